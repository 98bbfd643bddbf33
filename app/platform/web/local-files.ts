/**
 * The browser has no file paths, so files the user picked or the app downloaded are kept here under
 * made-up local addresses. A picked file's address ends with its own name ("picked/<id>/My Photo.jpg"),
 * because the upload form and the type tests read the name and extension off the path.
 */
export class LocalFiles {
  private readonly files = new Map<string, File>();
  private readonly urls = new Map<string, string>();

  addPicked(file: File): string {
    const address = `picked/${crypto.randomUUID()}/${file.name}`;
    this.files.set(address, file);
    return address;
  }

  add(address: string, file: File): void {
    this.files.set(address, file);
  }

  get(address: string): File | undefined {
    return this.files.get(address);
  }

  /** One object URL per kept file, made on first use and let go with the file. */
  objectUrl(address: string): string | undefined {
    const file = this.files.get(address);
    if (!file) return undefined;
    let url = this.urls.get(address);
    if (!url) {
      url = URL.createObjectURL(file);
      this.urls.set(address, url);
    }
    return url;
  }

  /** Forgets a file once nothing will read it again, so downloads do not pile up in memory. */
  remove(address: string): void {
    this.files.delete(address);
    const url = this.urls.get(address);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(address);
  }
}
