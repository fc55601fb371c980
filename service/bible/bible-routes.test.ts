import { readFileSync } from "node:fs";
import path from "node:path";
import { type DescMessage, fromBinary, fromJson, type JsonValue } from "@bufbuild/protobuf";
import { unzipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PassageSchema } from "../../src/model/gen/bible-content-passage_pb.ts";
import { type ApiNode, ApiNodeType } from "../../src/model/gen/bible-content-tree_pb.ts";
import {
  ApiConfigurationSchema,
  ApiRecommendedLanguagesSchema,
  ApiRecommendedVersionsSchema,
  ApiVersionItemsSchema,
  ApiVersionSchema,
} from "../../src/model/gen/bible-versions_pb.ts";
import { createStandInRoutes, type RunningService, startServiceServer } from "../server.ts";
import { DEFAULT_BIBLE_FIXTURES } from "./bible-fixtures.ts";

let service: RunningService;

beforeAll(async () => {
  service = await startServiceServer(createStandInRoutes());
});

afterAll(() => service.close());

/**
 * Never fails on an error status, since fetch resolves for 4xx replies too; the refusal tests rely
 * on that. The body is read to its end, so status, headers and bytes can all be checked
 * afterwards.
 */
async function get(pathAndQuery: string, method = "GET") {
  const response = await fetch(`${service.url}${pathAndQuery}`, { method });
  return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
}

/**
 * Only for requests that must succeed: any status but 200 fails the calling test here, before the
 * body is parsed. Refusals go through `get` instead.
 */
async function json(pathAndQuery: string): Promise<JsonValue> {
  const { response, bytes } = await get(pathAndQuery);
  expect(response.status).toBe(200);
  expect(response.headers.get("content-type")).toMatch(/^application\/json/);
  return JSON.parse(new TextDecoder().decode(bytes));
}

/** Reads a reply the way the strict catalogue readers do: an unknown member fails. */
function strict<Desc extends DescMessage>(schema: Desc, value: JsonValue) {
  return fromJson(schema, value, { ignoreUnknownFields: false });
}

/**
 * Takes the path from the version id on, such as "1/passages/JHN.3.16", still percent-encoded as
 * the test wrote it. Passages are Protocol Buffers, not JSON, hence the check of the content type
 * before decoding.
 */
async function passage(versionAndReferences: string) {
  const { response, bytes } = await get(`/biblecontent/4.0/bibles/${versionAndReferences}`);
  expect(response.status).toBe(200);
  expect(response.headers.get("content-type")).toBe("application/octet-stream");
  return fromBinary(PassageSchema, bytes);
}

/**
 * Walks the tree depth first, a node before its children, so the references come out in reading
 * order. A verse can be listed more than once, which is why callers put the result through a Set.
 * A missing root gives an empty list, so the caller's expectation fails with a readable
 * difference.
 */
function verseSpans(node: ApiNode | undefined): string[] {
  if (!node) return [];
  const own = node.classes.includes("kx-v") ? [node.attributes["data-usfm"]!] : [];
  return [...own, ...node.children.flatMap(verseSpans)];
}

/**
 * The class test comes first, so a node with either class drops its whole subtree, text included.
 * What remains is the text of the TEXT nodes, joined without separators, so the spacing is exactly
 * that of the content.
 */
function plainText(node: ApiNode): string {
  if (node.classes.includes("kx-n") || node.classes.includes("kx-vlbl")) return "";
  if (node.type === ApiNodeType.TEXT) return node.text;
  return node.children.map(plainText).join("");
}

describe("passages", () => {
  it("answers a chapter with its whole content under the content id of the reference", async () => {
    const result = await passage("206/passages/JHN.3");
    expect(result.reference).toBe("JHN.3");
    expect(result.content?.id).toBe("JHN.3,206");
    expect(result.content?.languageTag).toBe("en");
    // 36 is the number of verses in the chapter; counting distinct references keeps a repeated
    // verse from raising it.
    expect(new Set(verseSpans(result.content?.root)).size).toBe(36);
  });

  // The last three rows are spellings of one request: a range, an encoded "+" and a comma must all
  // select verses 16 and 17.
  it.each([
    ["1/passages/JHN.3.16", ["JHN.3.16"]],
    ["1/passages/JHN.3.16-17", ["JHN.3.16", "JHN.3.17"]],
    ["1/passages/JHN.3.16%2BJHN.3.17", ["JHN.3.16", "JHN.3.17"]],
    ["1/passages/JHN.3.16,JHN.3.17", ["JHN.3.16", "JHN.3.17"]],
  ])("cuts %s down to the verses asked for", async (request, verses) => {
    const result = await passage(request);
    // A Set keeps insertion order, so this checks the order of the verses as well as which ones
    // are left.
    expect([...new Set(verseSpans(result.content?.root))]).toEqual(verses);
    // The reply names the verses in one normal form whatever the spelling: "JHN.3.16-17" comes
    // back as "JHN.3.16+JHN.3.17", and the content id adds ",1" for the version.
    expect(result.reference).toBe(verses.join("+"));
    expect(result.content?.id).toBe(`${verses.join("+")},1`);
  });

  it("keeps the verse text exact in a cut passage", async () => {
    const result = await passage("1909/passages/JHN.3.16");
    // Only whitespace at the two ends is forgiven; a lost accent, a doubled space or text from a
    // neighbouring verse fails.
    expect(plainText(result.content!.root!).trim()).toBe(
      "Porque de tal manera amó Dios al mundo, que ha dado á su Hijo unigénito, para que todo aquel que en él cree, no se pierda, mas tenga vida eterna.",
    );
  });

  it("puts several chapters side by side under one passage block", async () => {
    const result = await passage("1/passages/PSA.23+PSA.24");
    // The block that wraps the chapters has one child per chapter, here two.
    expect(result.content?.root?.classes).toEqual(["passage"]);
    expect(result.content?.root?.children).toHaveLength(2);
  });

  // A well-formed request for something absent is 404; one that cannot be read as a reference or
  // id is 400. So verse 37 of a 36-verse chapter is 404, yet the range 1-900 is refused outright.
  // In the "dot segments" row fetch resolves ".." before sending, so the server sees
  // /bibles/1/bundles/1; the "..%2F" rows arrive still encoded and test the server's own parsing.
  it.each([
    ["unknown version", "/biblecontent/4.0/bibles/999/passages/JHN.3", 404],
    ["unknown book", "/biblecontent/4.0/bibles/1/passages/XYZ.1", 404],
    ["chapter the version lacks", "/biblecontent/4.0/bibles/1/passages/JHN.22", 404],
    ["verse the chapter lacks", "/biblecontent/4.0/bibles/1/passages/JHN.3.37", 404],
    ["book the version lacks", "/biblecontent/4.0/bibles/1/passages/TOB.1", 404],
    ["malformed reference", "/biblecontent/4.0/bibles/1/passages/JHN", 400],
    ["descending range", "/biblecontent/4.0/bibles/1/passages/JHN.3.18-16", 400],
    ["huge range", "/biblecontent/4.0/bibles/1/passages/JHN.3.1-900", 400],
    ["version id that is not a number", "/biblecontent/4.0/bibles/abc/passages/JHN.3", 400],
    ["version id zero", "/biblecontent/4.0/bibles/0/passages/JHN.3", 400],
    ["encoded path in the version", "/biblecontent/4.0/bibles/..%2F..%2Fpackage.json/passages/JHN.3", 400],
    ["encoded path in the references", "/biblecontent/4.0/bibles/1/passages/..%2Fversion.pb", 400],
    ["dot segments", "/biblecontent/4.0/bibles/1/passages/../bundles/1", 404],
    ["malformed percent-encoding", "/biblecontent/4.0/bibles/1/passages/JHN.3%E0%A4%A", 400],
  ])("answers a %s with %i", async (_, request, status) => {
    const { response } = await get(request);
    expect(response.status).toBe(status);
  });
});

describe("bundles", () => {
  // Reads the committed file straight from disk, so the comparison does not depend on the code
  // that serves it.
  const fixtureBundle = (id: number) =>
    new Uint8Array(readFileSync(path.join(DEFAULT_BIBLE_FIXTURES, String(id), "bundle.zip")));

  // A bundle's address contains its build number. Taking it from the version reply, as a client
  // would, keeps these tests valid when the fixtures are built anew.
  async function build(id: number) {
    const body = (await json(`/bible/3.3/version.json?id=${id}`)) as { version: JsonValue };
    return fromJson(ApiVersionSchema, body.version).offline!.build!.max;
  }

  it("answers the version's bundle at its offline build, and its size to HEAD", async () => {
    const max = await build(1);
    const { response, bytes } = await get(`/biblecontent/4.0/bibles/1/bundles/${max}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/zip");
    // Equal byte for byte, which holds only while version 1 has no agreement: with one, the
    // catalogue zips the files again around a changed record.
    expect(Buffer.compare(bytes, fixtureBundle(1))).toBe(0);
    expect(Object.keys(unzipSync(bytes, { filter: (f) => f.name === "version" }))).toEqual(["version"]);

    const head = await get(`/biblecontent/4.0/bibles/1/bundles/${max}`, "HEAD");
    expect(head.response.status).toBe(200);
    // HEAD has to announce the length of the full bundle while sending no body, so a client can
    // learn the size before downloading.
    expect(Number(head.response.headers.get("content-length"))).toBe(fixtureBundle(1).length);
    expect(head.bytes).toHaveLength(0);
  });

  // The paths are functions because the table is evaluated while tests are collected, before
  // `beforeAll` has started the server that `build` asks.
  it.each([
    ["another build", async () => `/biblecontent/4.0/bibles/1/bundles/${(await build(1)) + 1}`, 404],
    ["an unknown version", async () => "/biblecontent/4.0/bibles/5/bundles/1", 404],
    ["a build that is not a number", async () => "/biblecontent/4.0/bibles/1/bundles/latest", 400],
  ])("refuses %s", async (_, request, status) => {
    expect((await get(await request())).response.status).toBe(status);
  });
});

describe("catalogue", () => {
  it("answers a version in its envelope, and refuses missing or unknown ids", async () => {
    const body = (await json("/bible/3.3/version.json?id=1909")) as { version: JsonValue };
    const version = fromJson(ApiVersionSchema, body.version, { ignoreUnknownFields: true });
    expect([version.id, version.localAbbreviation, version.language?.languageTag]).toEqual([
      1909,
      "RV1909",
      "es",
    ]);
    expect(version.books.find((b) => b.usfm === "GEN")?.human).toBe("Génesis");
    expect((await get("/bible/3.3/version.json")).response.status).toBe(400);
    // Decodes to "1 OR 1". A lenient parse would take the leading 1 and answer version 1, so the
    // id must be checked as a whole.
    expect((await get("/bible/3.3/version.json?id=1%20OR%201")).response.status).toBe(400);
    expect((await get("/bible/3.3/version.json?id=404")).response.status).toBe(404);
  });

  // "es-MX" finds the version tagged "es" because only the part before the hyphen is compared. A
  // language without versions is an empty list with status 200, not an error.
  it.each([
    ["en", [1, 206]],
    ["es-MX", [1909]],
    ["fr", []],
  ])("lists the versions of %s with the totals", async (tag, ids) => {
    const items = fromJson(
      ApiVersionItemsSchema,
      await json(`/bible/3.3/versions.json?language_tag=${tag}&type=all`),
    );
    expect(items.versions.map((v) => v.id)).toEqual(ids);
    // The totals describe the whole catalogue, not the filtered list, so they are the same for
    // "fr" with no versions at all.
    expect(items.totals).toMatchObject({ languages: 2, versions: 3 });
    // The fallback of 1 lets the "fr" row pass, which has no first item.
    expect(items.versions[0]?.offline?.build?.max ?? 1).toBeGreaterThan(0);
  });

  it("refuses a versions list without a language tag", async () => {
    expect((await get("/bible/3.3/versions.json?type=all")).response.status).toBe(400);
  });

  it("answers a configuration with one default version per language, readable by the strict reader", async () => {
    const configuration = strict(
      ApiConfigurationSchema,
      await json("/bible/3.3/configuration.json?catalog=vantle"),
    );
    // The default of a language is its lowest id: English has 1 and 206, so 1 is named with a
    // total of 2. The languages follow the order of the version ids, which puts "es" (1909) last.
    expect(
      configuration.defaultVersions.map((d) => [d.languageTag, d.id, d.iso6391, d.totalVersions]),
    ).toEqual([
      ["en", 1, "en", 2],
      ["es", 1909, "es", 1],
    ]);
    expect(configuration.totals).toMatchObject({ languages: 2, versions: 3 });
  });

  it.each([
    ["MX", ["es", "en"]],
    ["US", ["en", "es"]],
  ])("recommends languages for %s", async (country, languages) => {
    const reply = strict(
      ApiRecommendedLanguagesSchema,
      await json(`/bible/3.3/recommended_languages.json?country=${country}`),
    );
    expect(reply.languages).toEqual(languages);
  });

  // Versions in the application's language come first, and ids ascend within each group: for "es"
  // that is 1909, then 1 and 206. A limit of 50 exceeds the three versions and cuts nothing; 2
  // drops 1909 from the English order.
  it.each([
    ["es", 50, [1909, 1, 206]],
    ["en", 50, [1, 206, 1909]],
    ["en", 2, [1, 206]],
  ])("recommends versions for the language %s, at most %i", async (tag, limit, ids) => {
    const query = `catalog=vantle&country=US&app_language_tag=${tag}&limit=${limit}`;
    const reply = strict(
      ApiRecommendedVersionsSchema,
      await json(`/bible/3.3/recommended_versions.json?${query}`),
    );
    expect(reply.recommendedVersions).toEqual(ids);
  });

  // A negative limit must be refused before the catalogue sees it: slicing to -1 would quietly
  // drop the last version instead of failing.
  it.each([
    ["/bible/3.3/recommended_versions.json?app_language_tag=en&limit=-1", 400],
    ["/bible/3.3/recommended_versions.json?app_language_tag=%3Cscript%3E", 400],
    ["/bible/3.3/recommended_languages.json?country=USA1", 400],
  ])("refuses %s", async (request, status) => {
    expect((await get(request)).response.status).toBe(status);
  });
});

describe("the agreement fixture", () => {
  it("makes a version and the record in its bundle ask for its agreement until it is taken back", async () => {
    // Fetches anew on each call, so the same helper shows the terms before, during and after the
    // agreement.
    const offline = async () => {
      const reply = (await json("/bible/3.3/version.json?id=1909")) as { version: JsonValue };
      return strict(ApiVersionSchema, reply.version).offline;
    };
    // The versions list of its language names the same terms.
    const listed = async () => {
      const items = strict(ApiVersionItemsSchema, await json("/bible/3.3/versions.json?language_tag=es"));
      return items.versions.find((item) => item.id === 1909)?.offline;
    };
    // The record a download keeps: the bundle's "version" file, beside every chapter.
    const bundled = async () => {
      const { bytes } = await get(`/biblecontent/4.0/bibles/1909/bundles/${(await offline())!.build!.max}`);
      const files = unzipSync(bytes);
      // While an agreement is set the bundle is unpacked and zipped again with a new "version"
      // file; the chapters have to survive that.
      expect(files["JHN.3"]?.length).toBeGreaterThan(0);
      return fromBinary(ApiVersionSchema, files.version!).offline;
    };
    // Agreement version 1 comes from the committed data and is there even when no agreement is
    // required. These first reads also matter for what follows: plain replies are kept by the
    // catalogue, and a kept one must not be served once the agreement is set.
    expect(await offline()).toMatchObject({ requireEmailAgreement: false, agreementVersion: 1 });
    expect(await listed()).toMatchObject({ requireEmailAgreement: false, agreementVersion: 1 });
    expect(await bundled()).toMatchObject({ requireEmailAgreement: false });
    const set = await fetch(`${service.origin}/__stand-in/bible/agreement`, {
      method: "PUT",
      body: JSON.stringify({ versionId: 1909, agreementVersion: 2 }),
    });
    expect(set.status).toBe(200);
    expect(await offline()).toMatchObject({ requireEmailAgreement: true, agreementVersion: 2 });
    expect(await listed()).toMatchObject({ requireEmailAgreement: true, agreementVersion: 2 });
    expect(await bundled()).toMatchObject({ requireEmailAgreement: true, agreementVersion: 2 });
    // Takes the agreement back on the shared server. The terms return to version 1 because the
    // catalogue writes them into a clone and leaves the committed message untouched.
    await fetch(`${service.origin}/__stand-in/bible/agreement`, { method: "DELETE" });
    expect((await offline())?.url).toMatch(/^https:\/\//);
    expect(await offline()).toMatchObject({ requireEmailAgreement: false });
    expect(await listed()).toMatchObject({ requireEmailAgreement: false, agreementVersion: 1 });
    expect(await bundled()).toMatchObject({ requireEmailAgreement: false });
  });

  it("asks for the agreement on its own stand-in only: another of the same process serves the version as it is", async () => {
    // A second server in the same process. Plain replies are kept per fixture set, outside any
    // single catalogue, while agreements belong to one catalogue, so this is where terms could
    // leak from one server to the other.
    const other = await startServiceServer(createStandInRoutes());
    try {
      // These helpers take the server's address, unlike those of the test above, so both servers
      // can be asked the same question.
      const listedOf = async (url: string) => {
        const reply = await fetch(`${url}/bible/3.3/versions.json?language_tag=es`);
        const items = strict(ApiVersionItemsSchema, (await reply.json()) as JsonValue);
        return items.versions.find((item) => item.id === 1909)?.offline;
      };
      const offlineOf = async (url: string) => {
        const reply = await fetch(`${url}/bible/3.3/version.json?id=1909`);
        return strict(ApiVersionSchema, ((await reply.json()) as { version: JsonValue }).version).offline;
      };
      const bundledOf = async (url: string) => {
        const reply = await fetch(
          `${url}/biblecontent/4.0/bibles/1909/bundles/${(await offlineOf(url))!.build!.max}`,
        );
        return fromBinary(ApiVersionSchema, unzipSync(new Uint8Array(await reply.arrayBuffer())).version!)
          .offline;
      };
      const set = await fetch(`${service.origin}/__stand-in/bible/agreement`, {
        method: "PUT",
        body: JSON.stringify({ versionId: 1909, agreementVersion: 3 }),
      });
      expect(set.status).toBe(200);
      expect(await offlineOf(service.url)).toMatchObject({
        requireEmailAgreement: true,
        agreementVersion: 3,
      });
      expect(await offlineOf(other.url)).toMatchObject({ requireEmailAgreement: false, agreementVersion: 1 });
      // The server with the agreement is asked first, then the other: had its reply been kept for
      // the process, the next line would see version 3.
      expect(await listedOf(service.url)).toMatchObject({ requireEmailAgreement: true, agreementVersion: 3 });
      expect(await listedOf(other.url)).toMatchObject({ requireEmailAgreement: false, agreementVersion: 1 });
      expect(await bundledOf(other.url)).toMatchObject({ requireEmailAgreement: false });
    } finally {
      // Runs even when an expectation fails, so the shared server does not keep the agreement and
      // the second one does not stay open.
      await fetch(`${service.origin}/__stand-in/bible/agreement`, { method: "DELETE" });
      await other.close();
    }
  });
});
