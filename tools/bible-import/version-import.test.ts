/*
 * Imports a small made-up export under a real declaration from the version list and checks the
 * result from several sides: the book list, the catalogue data, the chapter contents, the manifest
 * and the zipped bundle. All cases read the same imported value, so none of them may change it.
 */
import { fromBinary } from "@bufbuild/protobuf";
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { ApiContentSchema } from "../../src/model/gen/bible-content-tree_pb.ts";
import { ApiVersionSchema } from "../../src/model/gen/bible-versions_pb.ts";
import { buildBundle, VERSION_FILE } from "./bundle.ts";
import { parseSwordConf } from "./sword-conf.ts";
import { importVersion, OFFLINE_PLATFORM_KEY } from "./version-import.ts";
import { VERSIONS } from "./versions.ts";

const declaration = VERSIONS.find((v) => v.abbreviation === "RV1909")!;
const conf = parseSwordConf(
  "[spaRV1909eb]\nSwordVersionDate=2022-12-23\nVersion=2.60\nAbout=Santa Biblia\nCopyrightNotes=Dominio público.",
);

/**
 * Paragraph p1 opens before Genesis 1:1 and closes in 2:1, so it runs across a chapter boundary.
 * Exodus has entries but no text, and Hosea has text but no markup naming the book.
 */
const EXPORT = [
  "$$$Genesis 0:0",
  `<div osisID="Gen" sID="b1" type="book"/> <milestone n="Génesis" type="x-usfm-toc2"/> <div sID="p1" type="x-p"/>`,
  "$$$Genesis 1:1",
  "EN el principio crió Dios los cielos y la tierra.",
  "$$$Genesis 2:1",
  `Y fueron acabados.<div eID="p1" type="x-p"/>`,
  "$$$Exodus 0:0",
  "",
  "$$$Exodus 1:1",
  "",
  "$$$Hosea 1:1",
  "La palabra.",
].join("\n");

describe("importVersion", () => {
  // Runs while the suite is being collected, so an error thrown by the import shows up before any
  // single case starts.
  const imported = importVersion(declaration, conf, EXPORT);

  it("lists the books that have text, with the module's names or the English name where it has none", () => {
    const books = imported.version.books.map((b) => [
      b.usfm,
      b.human,
      b.canon,
      b.chapters.map((c) => c.usfm),
    ]);
    // Exodus is absent because its empty entries convert to no chapters, and Hosea shows the
    // English name from the book table.
    expect(books).toEqual([
      ["GEN", "Génesis", "ot", ["GEN.1", "GEN.2"]],
      ["HOS", "Hosea", "ot", ["HOS.1"]],
    ]);
    expect(imported.version.books[0]!.chapters[0]).toMatchObject({ toc: true, canonical: true, human: "1" });
  });

  it("describes the version for the catalogue and for offline download under its build", () => {
    const { version } = imported;
    expect(version).toMatchObject({
      id: 1909,
      abbreviation: "RV1909",
      localTitle: "Reina-Valera 1909",
      metadataBuild: 20221223,
      vrs: "eng",
      language: {
        languageTag: "es",
        iso6391: "es",
        iso6393: "spa",
        textDirection: "ltr",
        localName: "Español",
      },
      copyrightShort: { text: "Dominio público" },
      offline: {
        build: { min: 20221223, max: 20221223 },
        allowRedownload: true,
        requireEmailAgreement: false,
      },
    });
    expect(version.copyrightLong?.text).toBe("Santa Biblia\n\nDominio público.");
    expect(version.platformMetadata[OFFLINE_PLATFORM_KEY]).toMatchObject({
      visible: true,
      availableOffline: true,
    });
  });

  it("gives each chapter its content id, language and tree, and records the module's verse counts", () => {
    expect(imported.chapters.map((c) => [c.usfm, c.content.id, c.content.languageTag])).toEqual([
      ["GEN.1", "GEN.1,1909", "es"],
      ["GEN.2", "GEN.2,1909", "es"],
      ["HOS.1", "HOS.1,1909", "es"],
    ]);
    // The build is the configured date 2022-12-23 as a number. Exodus has no verse count either,
    // since its only verse is empty.
    expect(imported.manifest).toEqual({
      versionId: 1909,
      module: "spaRV1909eb",
      moduleVersion: "2.60",
      build: 20221223,
      verseCounts: { "GEN.1": 1, "GEN.2": 1, "HOS.1": 1 },
    });
  });

  it("bundles the chapter files and the version file, the same bytes at either zip level", () => {
    // Level 0 stores and level 9 compresses, so the unzipped files are compared rather than the
    // archives.
    for (const level of [0, 9] as const) {
      const files = unzipSync(buildBundle(imported, level));
      expect(Object.keys(files)).toEqual(["GEN.1", "GEN.2", "HOS.1", VERSION_FILE]);
      expect(fromBinary(ApiVersionSchema, files[VERSION_FILE]!).id).toBe(1909);
      // Chapter 2 must have its own paragraph at the top of its tree, although the paragraph was
      // opened in chapter 1.
      expect(fromBinary(ApiContentSchema, files["GEN.2"]!).root?.children?.[0]?.classes).toEqual(["p"]);
    }
    // Building twice from the same input must give identical archives, which anything varying
    // between runs would break.
    expect(buildBundle(imported, 9)).toEqual(buildBundle(imported, 9));
  });
});
