// Unpacking the packaged Bible (brotli over a zip of about 1,200 files) as the browser's file services do it,
// with the download limits in place (bounded brotli decoding, names and declared sizes checked before
// inflating), against the same unpack without limits: the decoder package's own entry and one unzip.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { decompress } from "brotli/decompress";
import { unzipSync } from "fflate";
import { decompressBrotliBounded } from "../host/core/bounded-brotli.ts";
import { DEFAULT_DOWNLOAD_LIMITS, readZip, zipEntrySegments } from "../host/core/file-services-unpack.ts";
import { PACKAGED_BIBLE_ASSETS } from "../host/node/bible-services.node.ts";
import { defineBenchmarks } from "./harness.ts";

const packaged = new Uint8Array(await readFile(path.join(PACKAGED_BIBLE_ASSETS, "packaged-bible.zip.br")));

function unpackWithoutLimits(bytes: Uint8Array) {
  const files = unzipSync(decompress(bytes));
  return Object.entries(files).map(([name, data]) => ({ segments: zipEntrySegments(name), data }));
}

function unpackWithLimits(bytes: Uint8Array) {
  const zip = decompressBrotliBounded(bytes, DEFAULT_DOWNLOAD_LIMITS.maxUnpackedBytes);
  return readZip(zip, DEFAULT_DOWNLOAD_LIMITS);
}

export default defineBenchmarks([
  {
    name: "downloads: unpack the packaged Bible with the download limits",
    baselineName: "the same unpack without limits",
    baseline: () => unpackWithoutLimits(packaged),
    subject: () => unpackWithLimits(packaged),
    runs: 9,
  },
]);
