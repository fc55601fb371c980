// Which address a guide's picture is asked at: the template's https address with the guide's id, nothing else.
import { describe, expect, it } from "vitest";
import { guidePictureAddress } from "./guide-image.tsx";

const template = "https://images.kestrelian-api.example/guides/1440x810/{image_id}.png";

describe("guidePictureAddress", () => {
  it.each([
    [template, 31919, "https://images.kestrelian-api.example/guides/1440x810/31919.png"],
    [undefined, 31919, undefined],
    [template, 0, undefined],
    [template, -3, undefined],
    [template, 1.5, undefined],
    ["http://images.example/{image_id}.png", 31919, undefined],
    ["javascript:alert({image_id})", 31919, undefined],
    ["not an address {image_id}", 31919, undefined],
  ])("%s with %d gives %s", (given, id, expected) => {
    expect(guidePictureAddress(given, id)).toBe(expected);
  });
});
