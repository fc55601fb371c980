/*
 * Sends encoded method calls through the handler and checks the bytes that come back.
 * encodeMethodCall builds each request, the handler resolves to reply bytes or null, and envelope
 * sorts these into none, success or error. Where a successful value is itself a protobuf message,
 * fromBinary decodes it a second time. The tests share one handler over the packaged Bible, except
 * the last, which builds its own around a failing asset.
 */
import { fromBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ApiVersionSchema } from "../../src/model/gen/bible-versions_pb.ts";
import { DaysContentSchema } from "../../src/model/gen/votd-content_pb.ts";
import { StandardMessageCodec } from "../../src/platform_system/codec/standard-message-codec.ts";
import { PackagedBible } from "../core/bible-services.ts";
import { bibleServicesHandler, encodeMethodCall } from "../core/bible-services-channel.ts";
import { nodePackagedBible } from "./bible-services.node.ts";

const codec = new StandardMessageCodec();

/** Splits a reply envelope: 0 + result, or 1 + code, message, details (read here as one list). */
function envelope(reply: Uint8Array | null) {
  // A null reply gets its own kind, so it can't be confused with a success whose value is null.
  if (!reply) return { kind: "none" as const };
  const rest = reply.subarray(1);
  if (reply[0] === 0) return { kind: "success" as const, value: codec.decodeMessage(rest) };
  // These bytes stay undecoded because they hold three values in a row, not the single one
  // decodeMessage reads above.
  return { kind: "error" as const, bytes: rest };
}

describe("the bible_services channel", () => {
  const handle = bibleServicesHandler(nodePackagedBible());

  it.each([
    ["getPackagedVersionId", 206],
    ["getPackagedResourceId", 1],
    ["getPackagedVotdHuman", "John 3:16"],
  ])("answers %s", async (method, value) => {
    expect(envelope(await handle(encodeMethodCall(method)))).toEqual({ kind: "success", value });
  });

  it("answers the packaged version as the bytes of its ApiVersion", async () => {
    const reply = envelope(await handle(encodeMethodCall("getPackagedVersion")));
    expect(reply.kind).toBe("success");
    const version = fromBinary(ApiVersionSchema, (reply as { value: Uint8Array }).value);
    expect(version.id).toBe(206);
  });

  it("answers the packaged days as the bytes of a DaysContent of a whole year in the packaged version", async () => {
    const reply = envelope(await handle(encodeMethodCall("getPackagedDaysContent")));
    const days = fromBinary(DaysContentSchema, (reply as { value: Uint8Array }).value).data;
    // Comparing ordered arrays catches gaps, duplicates and misordering at once: index 0 expects
    // day 1 and index 365 expects day 366, so leap years are covered.
    expect(days.map((day) => day.day)).toEqual(Array.from({ length: 366 }, (_, index) => index + 1));
    // The set collapses all references to their distinct versions; a stray version or no
    // references at all would fail.
    expect(new Set(days.flatMap((day) => day.references.map((reference) => reference.versionId)))).toEqual(
      new Set([206]),
    );
    expect(days[0]).toMatchObject({ references: [{ usfm: "GEN.1.1" }], prayer: { languageTag: "en" } });
  });

  it("answers the packaged verse of the day as a text", async () => {
    const reply = envelope(await handle(encodeMethodCall("getPackagedVotdString")));
    expect((reply as { value: string }).value).toMatch(/^For God so loved the world/);
  });

  it("gives no reply to a method it does not know, and an error to a malformed call", async () => {
    expect(await handle(encodeMethodCall("getPackagedPlans"))).toBeNull();
    // Plain JavaScript objects inherit toString, so this name must not be mistaken for a known
    // method.
    expect(await handle(encodeMethodCall("toString"))).toBeNull();
    expect(envelope(await handle(new Uint8Array([7, 200])))).toMatchObject({ kind: "error" });
    expect(envelope(await handle(null))).toMatchObject({ kind: "error" });
  });

  it("reports a packaged asset that cannot be read as an error reply", async () => {
    // Only versionBytes throws, which ties the error reply to that one read.
    const broken = new PackagedBible({
      manifest: async () => ({ versionId: 206, resourceId: 1 }),
      versionBytes: async () => {
        throw new Error("asset missing");
      },
      bundleBytes: async () => new Uint8Array(),
      daysContentBytes: async () => new Uint8Array(),
    });
    const reply = envelope(await bibleServicesHandler(broken)(encodeMethodCall("getPackagedVersion")));
    expect(reply.kind).toBe("error");
    const buffer = (reply as { bytes: Uint8Array }).bytes;
    // TextDecoder replaces invalid bytes instead of throwing by default, so the message can be
    // found among the binary framing.
    expect(new TextDecoder().decode(buffer)).toContain("asset missing");
  });
});
