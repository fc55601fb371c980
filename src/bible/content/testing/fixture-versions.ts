// The stand-in's committed versions as application records, and small hand-made versions for edge cases.
import { readFileSync } from "node:fs";
import path from "node:path";
import { create, fromBinary, type MessageInitShape } from "@bufbuild/protobuf";
import { ApiBookSchema, ApiVersionSchema } from "../../../model/gen/bible-versions_pb.ts";
import { BibleVersion } from "../bible-version.ts";

const FIXTURES = path.resolve(import.meta.dirname, "../../../../service/fixtures/bibles");

/** The `ApiVersion` bytes of a stand-in version (1 KJV, 206 WEB, 1909 RV1909). */
export function fixtureVersionBytes(id: 1 | 206 | 1909): Uint8Array {
  return readFileSync(path.join(FIXTURES, String(id), "version.pb"));
}

export function fixtureVersion(id: 1 | 206 | 1909): BibleVersion {
  return new BibleVersion(fromBinary(ApiVersionSchema, fixtureVersionBytes(id)));
}

/** A version of the given books, each "USFM:chapters", for example ["GEN:2", "EXO:1"]. */
export function versionOf(
  books: readonly string[],
  init: MessageInitShape<typeof ApiVersionSchema> = {},
): BibleVersion {
  const message = create(ApiVersionSchema, { id: 900, localAbbreviation: "TST", ...init });
  message.books = books.map((book) => {
    const [usfm = "", count] = book.split(":");
    return create(ApiBookSchema, {
      usfm,
      human: `Book ${usfm}`,
      chapters: Array.from({ length: Number(count) }, (_, i) => ({
        usfm: `${usfm}.${i + 1}`,
        human: String(i + 1),
        canonical: true,
      })),
    });
  });
  return new BibleVersion(message);
}
