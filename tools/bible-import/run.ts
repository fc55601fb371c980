/**
 * Converts the SWORD modules named in versions.ts into the fixtures of the stand-in service and the
 * version packaged with the application. Run with `node --import tsx tools/bible-import/run.ts`; the
 * modules must be installed (see README.md). Output goes to service/fixtures/bibles/ and src/bible/assets/.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants } from "node:zlib";
import { toBinary } from "@bufbuild/protobuf";
import { ApiVersionSchema } from "../../src/model/gen/bible-versions_pb.ts";
import { buildBundle } from "./bundle.ts";
import { parseSwordConf } from "./sword-conf.ts";
import { verseText } from "./verse-text.ts";
import { importVersion } from "./version-import.ts";
import { VERSIONS } from "./versions.ts";

const root = path.resolve(import.meta.dirname, "../..");
const swordPath = process.env.SWORD_PATH ?? "/usr/share/sword";
const fixtures = path.join(root, "service/fixtures/bibles");
const assets = path.join(root, "src/bible/assets");

/** The resource id under which the host serves the packaged bundle ("resource://" + id). */
const PACKAGED_RESOURCE_ID = 1;
/** The verse the host answers as the packaged verse of the day. */
const PACKAGED_VOTD = { book: "JHN", chapter: 3, verse: 16 };

for (const declaration of VERSIONS) {
  const conf = parseSwordConf(
    readFileSync(path.join(swordPath, "mods.d", `${declaration.module}.conf`), "utf8"),
  );
  const imp = execFileSync("mod2imp", [declaration.module], {
    encoding: "utf8",
    maxBuffer: 512 * 1024 * 1024,
    env: { ...process.env, SWORD_PATH: swordPath },
  });
  const imported = importVersion(declaration, conf, imp);
  const versionBytes = toBinary(ApiVersionSchema, imported.version);

  const dir = path.join(fixtures, String(declaration.id));
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, "version.pb"), versionBytes);
  writeFileSync(path.join(dir, "bundle.zip"), buildBundle(imported, 9));
  writeFileSync(path.join(dir, "manifest.json"), `${JSON.stringify(imported.manifest, null, 1)}\n`);

  if (declaration.packaged) {
    const stored = buildBundle(imported, 0);
    const packed = brotliCompressSync(stored, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_LGWIN]: 24,
        [constants.BROTLI_PARAM_SIZE_HINT]: stored.length,
      },
    });
    mkdirSync(assets, { recursive: true });
    writeFileSync(path.join(assets, "packaged-version.pb"), versionBytes);
    writeFileSync(path.join(assets, "packaged-bible.zip.br"), packed);
    const { book, chapter, verse } = PACKAGED_VOTD;
    const votdChapter = imported.chapters.find((c) => c.usfm === `${book}.${chapter}`)!;
    const bookName = imported.version.books.find((b) => b.usfm === book)!.human;
    const votd = {
      usfm: `${book}.${chapter}.${verse}`,
      human: `${bookName} ${chapter}:${verse}`,
      text: verseText(votdChapter.content.root!, `${book}.${chapter}.${verse}`),
    };
    const manifest = { versionId: declaration.id, resourceId: PACKAGED_RESOURCE_ID, votd };
    writeFileSync(path.join(assets, "packaged-bible.json"), `${JSON.stringify(manifest, null, 1)}\n`);
  }
  const verses = Object.values(imported.manifest.verseCounts).reduce((a, b) => a + b, 0);
  console.log(
    `${declaration.abbreviation} (${declaration.id}): ${imported.chapters.length} chapters, ${verses} verses`,
  );
}
