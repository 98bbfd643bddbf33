/*
 * Answers file-system questions from the in-memory file map, where an address is a map key rather
 * than a real path. Reading and resolving throw NOT_FOUND for an address that holds no file.
 */
import { type FileSystemPort, PortFailure } from '../ports';
import type { LocalFiles } from './local-files';

/** The browser's stand-in for persistent storage: the files kept in memory for this run. */
export class WebFileSystem implements FileSystemPort {
  constructor(private readonly files: LocalFiles) {}

  async persistentRoot(): Promise<string> {
    return 'downloads/';
  }

  displayAddress(path: string): string {
    // An address with no kept file comes back unchanged instead of failing.
    return this.files.objectUrl(path) ?? path;
  }

  async readText(path: string): Promise<string> {
    const file = this.files.get(path);
    if (!file) throw new PortFailure('no such file', { code: 'NOT_FOUND' });
    return file.text();
  }

  async resolve(address: string): Promise<{ isFile: boolean; nativeUrl: string; name: string }> {
    const file = this.files.get(address);
    if (!file) throw new PortFailure('no such file', { code: 'NOT_FOUND' });
    return { isFile: true, nativeUrl: address, name: file.name };
  }
}
