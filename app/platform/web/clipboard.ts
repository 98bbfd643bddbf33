import { type ClipboardPort, PortFailure, UnavailableError } from '../ports';

export class WebClipboard implements ClipboardPort {
  async write(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard) throw new UnavailableError('the clipboard is not available here');
    try {
      await clipboard.writeText(text);
    } catch (cause) {
      throw new PortFailure('the clipboard refused the text', { cause });
    }
  }
}
