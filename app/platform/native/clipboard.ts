/*
 * Reads and writes clipboard text through `nativeCall`, so a plugin rejection reaches the caller
 * as one of the ports' errors.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from '../ports';
import { nativeCall } from './call';

export class NativeClipboard implements ClipboardPort {
  write(text: string): Promise<void> {
    return nativeCall('the clipboard', () => Clipboard.write({ string: text }));
  }
  async read(): Promise<string> {
    const { value } = await nativeCall('the clipboard', () => Clipboard.read());
    return value;
  }
}
