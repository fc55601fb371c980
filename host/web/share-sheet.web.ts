// The browser's share sheet: the Web Share API, with the file when the browser can share files; where the page
// has no share sheet, the text goes to the clipboard (the application then says so) and a file is downloaded.
import { CLIPBOARD_SHARE_RESULT, type SharedFile, type ShareSheet } from "../core/modules/share-module.ts";

export class BrowserShareSheet implements ShareSheet {
  /** @param readFile the bytes of one of the application's files, by its path */
  constructor(private readonly readFile?: (path: string) => Promise<Uint8Array>) {}

  async share(text: string, file: SharedFile | undefined): Promise<{ raw: string; success: boolean }> {
    if (typeof navigator.share === "function") {
      const data: ShareData = { text };
      const shared = file ? await this.#fileOf(file) : undefined;
      if (shared && navigator.canShare?.({ files: [shared] })) data.files = [shared];
      try {
        await navigator.share(data);
        return { raw: "shared", success: true };
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError")
          return { raw: "dismissed", success: false };
        if (!(error instanceof DOMException && error.name === "NotAllowedError")) throw error;
      }
    }
    await navigator.clipboard.writeText(text);
    if (file) await this.#download(file);
    return { raw: CLIPBOARD_SHARE_RESULT, success: true };
  }

  /** Saves the file through the browser's download; a file that cannot be read is left out. */
  async #download(file: SharedFile): Promise<void> {
    const shared = await this.#fileOf(file);
    if (!shared) return;
    const address = URL.createObjectURL(shared);
    try {
      const link = document.createElement("a");
      link.href = address;
      link.download = file.name;
      link.click();
    } finally {
      // The download has taken the bytes once the click's task ran.
      setTimeout(() => URL.revokeObjectURL(address), 0);
    }
  }

  async #fileOf(file: SharedFile): Promise<File | undefined> {
    if (!this.readFile) return undefined;
    try {
      const bytes = await this.readFile(file.path);
      return new File([bytes as BlobPart], file.name, file.mimeType ? { type: file.mimeType } : {});
    } catch {
      return undefined;
    }
  }
}
