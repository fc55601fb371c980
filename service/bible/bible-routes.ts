/*
 * Registers the HTTP handlers that answer passages, offline bundles and catalogue JSON from one
 * set of fixture versions. Each handler with parameters checks their text first and answers 400
 * for a malformed one, and the lookups by version id then answer 404 for what the fixtures lack.
 * Passages go through the reference parser and the passage builder before being encoded as
 * Protocol Buffers; the other data comes from the catalogue. The two control routes change the
 * catalogue's agreements map, so the catalogue object is state shared by all requests to these
 * routes.
 */
import { toBinary } from "@bufbuild/protobuf";
import { PassageSchema } from "../../src/model/gen/bible-content-passage_pb.ts";
import { jsonReply, type ServiceReply, type ServiceRoutes, serviceErrorReply } from "../server.ts";
import { BibleCatalogue } from "./bible-catalogue.ts";
import { BibleFixtures } from "./bible-fixtures.ts";
import { buildPassage } from "./passage-builder.ts";
import {
  type PassageReference,
  PassageReferenceError,
  parsePassageReferences,
} from "./passage-references.ts";
import { registerVersification } from "./versification-routes.ts";

/**
 * One to nine digits without a leading zero, so "1909" passes while "0", "01909" and "-1" do not.
 * Nine digits also keep the converted number exact. Bundle build numbers go through the same
 * check.
 */
const VERSION_ID = /^[1-9][0-9]{0,8}$/;
const LANGUAGE_TAG = /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8})*$/;
const COUNTRY = /^[A-Za-z]{2}$/;

const badRequest = (detail: string) => serviceErrorReply(400, "bad_request", detail);
const notFound = (detail: string) => serviceErrorReply(404, "not_found", detail);

function jsonBody(body: Uint8Array): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(body));
    // Arrays pass this test too, but they carry no named fields, so the caller's type checks on
    // those fields still turn them down.
    return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function versionId(text: string | null | undefined): number | undefined {
  return text && VERSION_ID.test(text) ? Number(text) : undefined;
}

/** The references of a request, or the 400 reply that malformed ones get. */
function references(text: string | null | undefined): PassageReference[] | ServiceReply {
  try {
    return parsePassageReferences(text ?? "");
  } catch (error) {
    if (error instanceof PassageReferenceError) return badRequest(error.message);
    // Only the parser's own error means bad input; anything else is rethrown so that a programming
    // error isn't reported as a 400.
    throw error;
  }
}

/**
 * The Bible content service ("biblecontent", 4.0: passages and bundles, Protocol Buffers and zip) and the
 * Bible catalogue ("bible", 3.3, JSON), answered from the committed versions.
 */
export function registerBible(
  routes: ServiceRoutes,
  fixtures: BibleFixtures = new BibleFixtures(),
  catalogue: BibleCatalogue = new BibleCatalogue(fixtures),
): ServiceRoutes {
  registerVersification(routes);
  const content = routes.service("biblecontent");
  const bible = routes.service("bible");

  content.add("GET", "/4.0/bibles/:versionId/passages/:references", (request): ServiceReply => {
    const id = versionId(request.params.versionId);
    if (id === undefined) return badRequest("the version id must be a positive number");
    const wanted = references(request.params.references);
    // An array means parsed references; a non-array is the finished 400 reply and goes out
    // unchanged.
    if (!Array.isArray(wanted)) return wanted;
    const version = fixtures.get(id);
    if (!version) return notFound(`no version ${id}`);
    const passage = buildPassage(version, wanted);
    // The builder gives nothing as soon as one reference can't be met, so the reply is all or
    // nothing: asking for verses 16-18 of a chapter that ends at 17 gives 404, not two verses.
    if (!passage) return notFound(`version ${id} has no ${request.params.references}`);
    return {
      status: 200,
      headers: { "content-type": "application/octet-stream" },
      body: toBinary(PassageSchema, passage),
    };
  });

  content.add("GET", "/4.0/bibles/:versionId/bundles/:build", (request): ServiceReply => {
    const id = versionId(request.params.versionId);
    const build = versionId(request.params.build);
    if (id === undefined || build === undefined)
      return badRequest("version id and build must be positive numbers");
    const version = fixtures.get(id);
    if (!version) return notFound(`no version ${id}`);
    // A version without an offline build yields undefined here, which never equals the parsed
    // number, so it gets the same 404 as an outdated build.
    if (version.version.offline?.build?.max !== build) return notFound(`version ${id} has no build ${build}`);
    return { status: 200, headers: { "content-type": "application/zip" }, body: catalogue.bundle(id)! };
  });

  bible.add("GET", "/3.3/version.json", (request) => {
    const id = versionId(request.query.get("id"));
    if (id === undefined) return badRequest("id must be a positive number");
    const json = catalogue.versionJson(id);
    return json ? jsonReply(200, json) : notFound(`no version ${id}`);
  });

  bible.add("GET", "/3.3/versions.json", (request) => {
    const tag = request.query.get("language_tag") ?? "";
    // The tag is required: a missing parameter becomes the empty string, which the pattern
    // refuses.
    if (!LANGUAGE_TAG.test(tag)) return badRequest("language_tag must be a language tag");
    return jsonReply(200, catalogue.versionItems(tag));
  });

  bible.add("GET", "/3.3/configuration.json", () => jsonReply(200, catalogue.configuration()));

  bible.add("GET", "/3.3/recommended_languages.json", (request) => {
    const country = request.query.get("country") ?? "";
    // Unlike the language tag, the country may be missing or empty; the catalogue then receives an
    // empty string.
    if (country !== "" && !COUNTRY.test(country)) return badRequest("country must be a two-letter code");
    return jsonReply(200, catalogue.recommendedLanguages(country));
  });

  bible.add("GET", "/3.3/recommended_versions.json", (request) => {
    // The default covers only an absent parameter. One that is present but empty stays an empty
    // string and is answered with 400.
    const tag = request.query.get("app_language_tag") ?? "en";
    if (!LANGUAGE_TAG.test(tag)) return badRequest("app_language_tag must be a language tag");
    const limitText = request.query.get("limit") ?? "50";
    // Digits only, at most four, so the limit lies between 0 and 9999 and signs or fractions are
    // refused.
    if (!/^[0-9]{1,4}$/.test(limitText)) return badRequest("limit must be a number");
    return jsonReply(200, catalogue.recommendedVersions(tag, Number(limitText)));
  });

  // The agreement fixture: PUT {"versionId": 1909, "agreementVersion": 2} makes the version's publisher ask
  // for that agreement before an offline download; DELETE takes every such request back.
  routes.control("PUT", "/bible/agreement", (request) => {
    const body = jsonBody(request.body);
    const id = typeof body?.versionId === "number" ? body.versionId : undefined;
    const agreement = typeof body?.agreementVersion === "number" ? body.agreementVersion : undefined;
    // The version must exist in the fixtures, so no agreement is stored for an unknown id.
    // Fractions are refused as well.
    if (id === undefined || agreement === undefined || !fixtures.get(id) || !Number.isSafeInteger(agreement))
      return badRequest('expected {"versionId": <a fixture version>, "agreementVersion": <int>}');
    // A second PUT for the same version replaces its earlier agreement number.
    catalogue.agreements.set(id, agreement);
    return jsonReply(200, { versionId: id, agreementVersion: agreement });
  });
  routes.control("DELETE", "/bible/agreement", () => {
    catalogue.agreements.clear();
    return { status: 204 };
  });

  return routes;
}
