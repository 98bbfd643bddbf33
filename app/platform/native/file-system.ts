/*
 * Finds, reads and describes files on the device through the Filesystem plugin, with its
 * asynchronous calls wrapped in `nativeCall`.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileSystemPort } from '../ports';
import { nativeCall } from './call';

export class NativeFileSystem implements FileSystemPort {
  async persistentRoot(): Promise<string> {
    const { uri } = await nativeCall('opening persistent storage', () =>
      Filesystem.getUri({ path: '', directory: Directory.Data }),
    );
    // Ensures a trailing slash, so a file name can be appended directly.
    return uri.endsWith('/') ? uri : `${uri}/`;
  }

  displayAddress(path: string): string {
    return Capacitor.convertFileSrc(path);
  }

  async readText(path: string): Promise<string> {
    const { data } = await nativeCall('reading the file', () =>
      Filesystem.readFile({ path, encoding: Encoding.UTF8 }),
    );
    // The plugin's type allows a Blob as well as a string.
    return typeof data === 'string' ? data : await data.text();
  }

  async resolve(address: string): Promise<{ isFile: boolean; nativeUrl: string; name: string }> {
    const entry = await nativeCall('resolving the file', () => Filesystem.stat({ path: address }));
    return {
      isFile: entry.type === 'file',
      nativeUrl: entry.uri,
      name: entry.name || address.slice(address.lastIndexOf('/') + 1),
    };
  }
}
