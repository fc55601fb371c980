// A BlurHash placeholder decoded at 32 × 32 (what each proxy picture costs before it is drawn), against filling
// the same 32 × 32 RGBA pixels with one colour.
import { decodeBlurHash } from "../src/components/images/blur-hash.ts";
import { defineBenchmarks } from "./harness.ts";

const HASH = "LEHV6nWB2yk8pyo0adR*.7kCMdnj";

export default defineBenchmarks([
  {
    name: "BlurHash: decode one placeholder at 32 × 32",
    baselineName: "fill 32 × 32 RGBA pixels with one colour",
    runs: 200,
    baseline: () => new Uint8ClampedArray(32 * 32 * 4).fill(128),
    subject: () => decodeBlurHash(HASH),
  },
]);
