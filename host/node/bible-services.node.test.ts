/*
 * Calls the packaged Bible directly, without the channel's encoding, and checks its values, its
 * bundle and its refusal of other resource ids.
 */
import { fromBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ApiVersionSchema } from "../../src/model/gen/bible-versions_pb.ts";
import { UnknownResourceError } from "../core/bible-services.ts";
import { nodePackagedBible } from "./bible-services.node.ts";

describe("the packaged Bible", () => {
  const bible = nodePackagedBible();

  it("answers the packaged version's id, its ApiVersion bytes and the resource of its bundle", async () => {
    const id = await bible.getPackagedVersionId();
    const version = fromBinary(ApiVersionSchema, await bible.getPackagedVersion());
    expect([id, version.id, version.abbreviation]).toEqual([206, 206, "WEB"]);
    const resourceId = await bible.getPackagedResourceId();
    // The numeric id becomes a string because resource looks bundles up by text; the size floor
    // catches an empty or badly truncated bundle.
    expect((await bible.resource(String(resourceId))).length).toBeGreaterThan(1_000_000);
  });

  it("answers the packaged verse of the day as text and human reference", async () => {
    expect(await bible.getPackagedVotdHuman()).toBe("John 3:16");
    expect(await bible.getPackagedVotdString()).toMatch(/^For God so loved the world/);
  });

  // An unknown number, an empty id and a relative path must all reject with the same error type.
  it.each([["2"], [""], ["../packaged-version.pb"]])("refuses the resource %j", async (id) => {
    await expect(bible.resource(id)).rejects.toThrow(UnknownResourceError);
  });
});
