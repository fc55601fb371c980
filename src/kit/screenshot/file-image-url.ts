// An address an <img> can show for an image file of the application's storage: the file's bytes as a blob
// address, released with the returned function. The addresses in use are kept, so a screen capture can inline
// their images without fetching them (the page's security policy lets no fetch read a blob address).
import type { FileSystem } from "../fs/file-system.ts";

const shown = new Map<string, Blob>();

export async function fileImageUrl(
  fs: FileSystem,
  path: string,
  type = "image/png",
): Promise<{ url: string; release: () => void }> {
  const bytes = await fs.readBytes(path);
  const blob = new Blob([bytes as BlobPart], { type });
  const url = URL.createObjectURL(blob);
  shown.set(url, blob);
  return {
    url,
    release: () => {
      shown.delete(url);
      URL.revokeObjectURL(url);
    },
  };
}

/** The image of an address made by `fileImageUrl` and not released yet. */
export function shownFileImage(url: string): Blob | undefined {
  return shown.get(url);
}
