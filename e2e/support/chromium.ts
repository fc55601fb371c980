// Starts the Chromium that the end-to-end tests, the benchmarks and the icon renderer drive.
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type LaunchOptions } from "playwright-core";
import { findChromium } from "../../tools/chromium/find-chromium.ts";

/**
 * Without the first four, Chromium keeps reaching for Google's services at start and in the background, which a
 * closed network refuses. Playwright adds --headless and --no-sandbox itself.
 */
export const CHROMIUM_FLAGS: readonly string[] = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-gpu",
  // A fake microphone that needs no permission prompt: voice memos record a test tone.
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
  // Headless Chromium still builds the hidden window's address-bar popups, two web pages of its own, for every
  // new context: about 0.9 s of CPU each, more than a test's own page costs in some tests.
  "--disable-features=WebUIOmniboxPopup,WebUIOmniboxAimPopup",
];

/** Runs the Chromium it is given with the --disable-features switches of its command line joined into one. */
const JOINED_FEATURES_LAUNCHER = fileURLToPath(
  new URL("../../tools/chromium/chromium-joined-features", import.meta.url),
);

/**
 * What every Playwright launch of Chromium takes. Playwright passes a --disable-features list of its own before
 * these flags, and Chromium keeps only the last one, so the browser is started through a launcher that joins them.
 */
export function chromiumLaunchOptions(): LaunchOptions {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) if (value !== undefined) env[name] = value;
  env.HARROWLYN_CHROMIUM = findChromium();
  return { executablePath: JOINED_FEATURES_LAUNCHER, env, args: [...CHROMIUM_FLAGS], headless: true };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions());
}
