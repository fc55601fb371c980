// Starts the Chromium that the end-to-end tests and the icon renderer drive.
import { type Browser, type BrowserServer, chromium, type LaunchOptions } from "playwright-core";
import { findChromium } from "../../tools/chromium/find-chromium.ts";

/**
 * Without these, Chromium keeps reaching for Google's services at start and in the background, which a closed
 * network refuses. Playwright adds --headless and --no-sandbox itself.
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
];

function launchOptions(): LaunchOptions {
  return { executablePath: findChromium(), args: [...CHROMIUM_FLAGS], headless: true };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

/** A browser that test files connect to over its WebSocket endpoint, so one Chromium serves the whole run. */
export function launchChromiumServer(): Promise<BrowserServer> {
  return chromium.launchServer(launchOptions());
}
