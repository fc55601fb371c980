// Renders the PNG icons of the web app manifest from the SVG sources in public/icons/ with headless Chromium.
// Run once after changing an SVG: `node --import tsx tools/icons/render-icons.ts`; commit the PNGs it writes.
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../../e2e/support/chromium.ts";

const iconsDir = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "public", "icons");

interface IconRender {
  source: string;
  output: string;
  size: number;
}

/** Launchers that draw their own shape (Android's masks, iOS's rounded corners) get the full-bleed drawing. */
const renders: readonly IconRender[] = [
  { source: "icon.svg", output: "icon-192.png", size: 192 },
  { source: "icon.svg", output: "icon-512.png", size: 512 },
  { source: "icon-maskable.svg", output: "icon-maskable-192.png", size: 192 },
  { source: "icon-maskable.svg", output: "icon-maskable-512.png", size: 512 },
  { source: "icon-maskable.svg", output: "apple-touch-icon.png", size: 180 },
];

const browser = await launchChromium();
try {
  for (const { source, output, size } of renders) {
    const svg = await readFile(join(iconsDir, source));
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block;width:${size}px;height:${size}px}</style>` +
        `<img alt="" src="data:image/svg+xml;base64,${svg.toString("base64")}">`,
    );
    await page.locator("img").evaluate((image: HTMLImageElement) => image.decode());
    await page.screenshot({ path: join(iconsDir, output), omitBackground: true });
    await page.close();
    console.log(`wrote public/icons/${output} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
