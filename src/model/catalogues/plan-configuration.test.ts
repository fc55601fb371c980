/*
 * Covers the plan configuration and its nested content: first their tags, then unknown fields,
 * access by position and the default for absent content. The last two rely on positions being
 * indexes into the field list, not tags.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ConfigurationContentSchema, ConfigurationSchema } from "../gen/plan-configuration_pb.ts";
import { defaultInstance } from "../messages/default-instance.ts";
import { readSubMessage, storeInt } from "../messages/field-access.ts";
import { decodeMessage, encodeMessage } from "../messages/message-codec.ts";
import { bytes } from "./bytes.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

describeCatalogue("Plan configuration", [
  [
    ConfigurationSchema,
    "Configuration",
    [
      [2, "images"],
      [3, "languageTags"],
      [4, "maxPageSize"],
      [5, "content"],
      [6, "additionalContentAudioUrl"],
      [7, "updateStartDtTimer"],
      [8, "maxCommentLength"],
      [9, "maxParticipants"],
    ],
  ],
  [
    ConfigurationContentSchema,
    "ConfigurationContent",
    [
      [1, "brotli"],
      [2, "zlib"],
    ],
  ],
]);

describe("Plan configuration edge cases", () => {
  it("an undeclared tag 1 is kept and written back", () => {
    // Tag 1 holds 7 and is not declared; 0x20 0x19 is tag 4 with 25. On encoding, known fields
    // come first and unknown ones are appended, so the two records swap places.
    const input = bytes(0x08, 0x07, 0x20, 0x19);
    const configuration = decodeMessage(ConfigurationSchema, input);
    expect(configuration.maxPageSize).toBe(25);
    expect(encodeMessage(ConfigurationSchema, configuration)).toEqual(bytes(0x20, 0x19, 0x08, 0x07));
  });

  it("storing 25 at position 2 sets maxPageSize, tag 4", () => {
    const configuration = create(ConfigurationSchema);
    // The fields start at tag 2, so position 0 is images, 1 is languageTags and 2 is maxPageSize.
    storeInt(ConfigurationSchema, configuration, 2, 25);
    expect(encodeMessage(ConfigurationSchema, configuration)).toEqual(bytes(0x20, 0x19));
  });

  it("a configuration without content yields the default content with empty addresses", () => {
    // Position 3 is content, tag 5.
    const content = readSubMessage(ConfigurationSchema, create(ConfigurationSchema), 3);
    expect(content).toBe(defaultInstance(ConfigurationContentSchema));
    expect(content).toMatchObject({ brotli: "", zlib: "" });
  });
});
