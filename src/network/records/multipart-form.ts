// The multipart/form-data framing of a file upload: every form field, then the file part, written once into
// the builder's prefix and suffix; the file's own bytes go between them when the request is sent.
import type { RequestBuilder } from "./request-builder.ts";

export class MultipartFormError extends Error {
  override readonly name = "MultipartFormError";
}

const CRLF = "\r\n";

/**
 * Names and file names sit inside a quoted header parameter: quotation marks and line breaks in them would end
 * the parameter or the header, so they are escaped as browsers escape them.
 */
function quoted(text: string): string {
  return `"${text.replace(/\r/g, "%0D").replace(/\n/g, "%0A").replace(/"/g, "%22")}"`;
}

function filePart(boundary: string, fileName: string, contentType: string): string {
  return (
    `--${boundary}${CRLF}` +
    `Content-Disposition: form-data; name=${quoted("file")}; filename=${quoted(fileName)}${CRLF}` +
    `Content-Type: ${contentType}${CRLF}${CRLF}`
  );
}

/**
 * Acts only when a boundary is set and neither prefix nor suffix is. The builder's Content-Type names the file's
 * type and is replaced by the multipart type with the boundary.
 */
export function writeMultipartForm(builder: RequestBuilder): void {
  const boundary = builder.boundary;
  if (boundary === undefined || builder.prefix !== undefined || builder.suffix !== undefined) return;
  const file = builder.file;
  if (file === undefined) throw new MultipartFormError("File is required");
  const contentType = builder.headers.get("Content-Type")?.[0];
  if (contentType === undefined || contentType === "") throw new MultipartFormError("Missing Content-Type");
  // The file's type sits on a header line of the body: a line break in it would forge further lines.
  const fileType = contentType.replace(/[\r\n]/g, "");
  let text = "";
  for (const [name, value] of builder.parameters ?? []) {
    if (name === "file") {
      // Written in the file form with the value as its file name, and empty, so the body stays well formed.
      text += `${filePart(boundary, value, fileType)}${CRLF}`;
      continue;
    }
    text += `--${boundary}${CRLF}Content-Disposition: form-data; name=${quoted(name)}${CRLF}${CRLF}${value}${CRLF}`;
  }
  text += filePart(boundary, file.fileName, fileType);
  const encoder = new TextEncoder();
  builder.prefix = encoder.encode(text);
  builder.suffix = encoder.encode(`${CRLF}--${boundary}--${CRLF}`);
  builder.removeHeader("Content-Type");
  builder.addHeader("Content-Type", `multipart/form-data; boundary=${boundary}`);
}
