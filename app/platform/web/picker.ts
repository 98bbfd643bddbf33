/*
 * Opens the browser's file chooser through a throwaway file input and stores the chosen file in
 * the shared local files, returning the address it was given. The public pickers differ only in
 * the type filter they pass on.
 */
import { CancelledError, type FilePickerPort, type PickedFile } from '../ports';
import type { LocalFiles } from './local-files';

export class WebPicker implements FilePickerPort {
  constructor(private readonly files: LocalFiles) {}

  pickFile(accept?: readonly string[]): Promise<PickedFile> {
    return this.choose(accept?.join(',') ?? '');
  }
  pickMedia(): Promise<PickedFile> {
    return this.choose('image/*,video/*');
  }
  pickPicture(): Promise<PickedFile> {
    return this.choose('image/*');
  }
  /**
   * There is no permission to ask for: choosing a file is what lets the page read it.
   */
  async ensureReadPermission(): Promise<boolean> {
    return true;
  }

  private choose(accept: string): Promise<PickedFile> {
    return new Promise<PickedFile>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      if (accept) input.accept = accept;
      input.style.display = 'none';
      // Serves both events: after a cancel with nothing selected the promise rejects with
      // CancelledError instead of staying pending.
      const finish = () => {
        input.remove();
        const file = input.files?.[0];
        if (!file) {
          reject(new CancelledError('no file was chosen'));
          return;
        }
        resolve({ path: this.files.addPicked(file), name: file.name, mimeType: file.type, size: file.size });
      };
      input.addEventListener('change', finish, { once: true });
      input.addEventListener('cancel', finish, { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
