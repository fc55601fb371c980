// An address an <img> can show for an image file of the application's storage: the file's bytes as a blob
// address, released with the returned function.
import type { FileSystem } from "../fs/file-system.ts";

export async function fileImageUrl(
  fs: FileSystem,
  path: string,
  type = "image/png",
): Promise<{ url: string; release: () => void }> {
  const bytes = await fs.readBytes(path);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  return { url, release: () => URL.revokeObjectURL(url) };
}
