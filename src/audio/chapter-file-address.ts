// The download address of a recorded chapter's file. The service names it protocol-relative ("//host/path");
// only such an address gets the "https:" scheme, a full https address is kept as it is, and anything else
// (another scheme, a relative path) is refused.

export class ChapterFileAddressError extends Error {
  override readonly name = "ChapterFileAddressError";
}

export function chapterFileAddress(downloadUrl: string | undefined): string {
  if (downloadUrl === undefined || downloadUrl === "") {
    throw new ChapterFileAddressError("the recording names no file address");
  }
  const address = downloadUrl.startsWith("//") ? `https:${downloadUrl}` : downloadUrl;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch (error) {
    throw new ChapterFileAddressError(`not an address: ${downloadUrl}`, { cause: error });
  }
  if (parsed.protocol !== "https:" || parsed.hostname === "") {
    throw new ChapterFileAddressError(`refused a file address that is not https: ${downloadUrl}`);
  }
  return parsed.href;
}
