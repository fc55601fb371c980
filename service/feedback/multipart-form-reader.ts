// Reads a multipart/form-data body: its text fields and its one file part (field name, file name, content type,
// bytes). Anything malformed reads as undefined.

export interface MultipartFile {
  readonly fieldName: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

export interface MultipartForm {
  readonly fields: ReadonlyMap<string, string>;
  readonly file: MultipartFile | undefined;
}

function indexOf(haystack: Buffer, needle: string, from: number): number {
  // Latin-1 turns each character of the needle into one byte, so matches are made on raw bytes and
  // the returned offset can index the buffer directly.
  return haystack.indexOf(needle, from, "latin1");
}

function parameter(disposition: string, name: string): string | undefined {
  // The leading semicolon keeps a lookup of "name" from matching inside "filename": in `form-data;
  // filename="a.png"; name="pic"` it yields "pic".
  const match = new RegExp(`;\\s*${name}="([^"]*)"`).exec(disposition);
  return match?.[1]?.replace(/%22/g, '"').replace(/%0A/g, "\n").replace(/%0D/g, "\r");
}

export function parseMultipartForm(
  contentType: string | undefined,
  body: Uint8Array,
): MultipartForm | undefined {
  const boundary = /^multipart\/form-data;\s*boundary=(.+)$/i.exec(contentType ?? "")?.[1]?.trim();
  if (!boundary) return undefined;
  const data = Buffer.from(body);
  const delimiter = `--${boundary}`;
  const fields = new Map<string, string>();
  let file: MultipartFile | undefined;
  let at = indexOf(data, delimiter, 0);
  // A missing delimiter gives -1 and a preamble gives a positive offset; both are refused, as is
  // an empty body.
  if (at !== 0) return undefined;
  for (;;) {
    const afterDelimiter = at + delimiter.length;
    if (data.toString("latin1", afterDelimiter, afterDelimiter + 2) === "--") break;
    // Two bytes are skipped for the line break that ends the delimiter line.
    const headersStart = afterDelimiter + 2;
    const headersEnd = indexOf(data, "\r\n\r\n", headersStart);
    if (headersEnd < 0) return undefined;
    const headers = data.toString("utf8", headersStart, headersEnd).split("\r\n");
    // The search starts right at the content, so an empty part matches at once and gives zero
    // bytes. Requiring the line break before the delimiter keeps that break out of the content.
    const next = indexOf(data, `\r\n${delimiter}`, headersEnd + 4);
    if (next < 0) return undefined;
    const content = data.subarray(headersEnd + 4, next);
    const header = (name: string) =>
      headers
        .find((line) => line.toLowerCase().startsWith(`${name}:`))
        ?.slice(name.length + 1)
        .trim();
    const disposition = header("content-disposition");
    const name = disposition ? parameter(disposition, "name") : undefined;
    if (name === undefined) return undefined;
    const fileName = disposition ? parameter(disposition, "filename") : undefined;
    if (fileName !== undefined) {
      // The constructor copies the bytes, since `content` is only a view into `data`. A later file
      // part replaces an earlier one.
      file = {
        fieldName: name,
        fileName,
        contentType: header("content-type") ?? "",
        bytes: new Uint8Array(content),
      };
    } else {
      fields.set(name, content.toString("utf8"));
    }
    // Stepping over the line break puts `at` on the delimiter's first dash, the same position the
    // first pass starts from.
    at = next + 2;
  }
  return { fields, file };
}
