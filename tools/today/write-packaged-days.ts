// Writes the Today tab's packaged days (src/bible/assets/packaged-days.pb): the whole year of the Today fixture
// as one encoded `DaysContent`, in the packaged Bible version and in English. `--check` fails when the committed
// asset differs from what would be written.
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { toBinary } from "@bufbuild/protobuf";
import { fixtureDays, fixtureDaysContent } from "../../service/today/days-fixture.ts";
import { DaysContentSchema } from "../../src/model/gen/votd-content_pb.ts";

const ASSETS = path.resolve(import.meta.dirname, "../../src/bible/assets");
export const PACKAGED_DAYS_FILE = path.join(ASSETS, "packaged-days.pb");
const PACKAGED_LANGUAGE = "en";

export function packagedDaysBytes(): Uint8Array {
  const manifest = JSON.parse(readFileSync(path.join(ASSETS, "packaged-bible.json"), "utf8")) as {
    versionId: number;
  };
  const count = fixtureDays().length;
  return toBinary(
    DaysContentSchema,
    fixtureDaysContent(1, count, manifest.versionId, PACKAGED_LANGUAGE, count),
  );
}

if (process.argv[1] === import.meta.filename) {
  const bytes = packagedDaysBytes();
  if (process.argv.includes("--check")) {
    const current = new Uint8Array(readFileSync(PACKAGED_DAYS_FILE));
    if (Buffer.compare(Buffer.from(current), Buffer.from(bytes)) !== 0) {
      console.error(`${PACKAGED_DAYS_FILE} is out of date: run npm run gen:today`);
      process.exit(1);
    }
  } else {
    writeFileSync(PACKAGED_DAYS_FILE, bytes);
    console.log(`wrote ${bytes.byteLength} bytes to ${PACKAGED_DAYS_FILE}`);
  }
}
