/*
 * Copies and pastes text through the browser's async clipboard, telling a browser without that API
 * (UnavailableError) from a call the browser turned down (PortFailure, with the original error as
 * cause).
 */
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

  async read(): Promise<string> {
    const clipboard = globalThis.navigator?.clipboard;
    // Checked apart from the clipboard itself, since a browser may offer writeText without
    // readText.
    if (!clipboard?.readText) throw new UnavailableError('the clipboard cannot be read here');
    try {
      return await clipboard.readText();
    } catch (cause) {
      // No permission to read, or the page is not in front.
      throw new PortFailure('the clipboard refused to be read', { cause });
    }
  }
}
