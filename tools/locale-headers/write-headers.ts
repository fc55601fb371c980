// Writes src/localization/locales-service-assets/headers.json (the packaged "headers.json"); with --check, fails
// when the committed file differs from what it would write.
import { readFile, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import { packagedLocaleHeaders } from "./locale-headers.ts";

const target = resolve(import.meta.dirname, "../../src/localization/locales-service-assets/headers.json");
const text = `${JSON.stringify(packagedLocaleHeaders(), null, 2)}\n`;

if (process.argv.includes("--check")) {
  const committed = await readFile(target, "utf8").catch(() => "");
  if (committed !== text) {
    console.error(`${target} is out of date: run node --import tsx tools/locale-headers/write-headers.ts`);
    process.exit(1);
  }
} else {
  await writeFile(target, text);
  console.log(`wrote ${target}`);
}
