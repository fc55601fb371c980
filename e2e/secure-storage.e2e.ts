// The browser's secure store in Chromium: values sealed with AES-GCM under a non-extractable key, both kept in
// IndexedDB, read back after a reload. Built from e2e/secure-storage-page/ and served on an origin of its own.
import type { Page } from "playwright-core";
import { ServiceRoutes } from "../service/server.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { serveFixturePage } from "./support/fixture-page.ts";

/**
 * One built and served page for all the tests below. Each test opens it in its own browser page
 * through `open`.
 */
const fixture = serveFixturePage("secure-storage-page", { routes: () => new ServiceRoutes() });

/**
 * Written by hand to match the object that the fixture page puts on `window`. The cast in `call`
 * hides any mismatch from the compiler, so a change to one has to be made in the other.
 */
type Check = {
  write(key: string, value: string): Promise<{ value?: undefined; error?: string }>;
  read(key: string): Promise<{ value?: string; error?: string }>;
  readKept(key: string, expected?: string): Promise<{ value?: string; error?: string }>;
  delete(key: string): Promise<{ error?: string }>;
  race(value: string): Promise<{ value?: string[]; error?: string }>;
  raw(): Promise<{
    entries: { key: string; nonceLength: number; latin1: string }[];
    keys: { type: string; extractable: boolean; algorithm: string; length: number }[];
    exported: string;
  }>;
  tamper(key: string): Promise<void>;
};

async function open(page: Page): Promise<void> {
  await fixture.open(page);
}

/**
 * `evaluate` passes a single serialisable argument, so name and arguments travel as one pair. The
 * inner function runs in the browser and can use nothing else from this module. `K` ties the
 * arguments and the result to the named method.
 */
function call<K extends keyof Check>(page: Page, name: K, ...args: Parameters<Check[K]>) {
  return page.evaluate(
    ([name, args]) =>
      (
        (window as unknown as { secureStoreCheck: Record<string, (...a: unknown[]) => unknown> })
          .secureStoreCheck[name as string] as (...a: unknown[]) => unknown
      )(...(args as unknown[])),
    [name, args] as const,
  ) as ReturnType<Check[K]>;
}

const TOKEN = '{"token":"at-Zq81","refreshToken":"rt-Ke20"}';

describe("the browser's secure store", () => {
  test("a store that kept a value reads what another tab wrote or deleted since", async ({
    page,
    context,
  }) => {
    await open(page);
    // A write answers with an undefined value, which `toEqual` ignores. An empty object therefore
    // means that there was neither a value nor an error.
    expect(await call(page, "write", "tokens.token", TOKEN)).toEqual({});
    // This read goes through the page's long-lived store and makes it hold the first value.
    // Without it, the later reads would not show that a kept value is replaced.
    expect(await call(page, "readKept", "tokens.token", TOKEN)).toEqual({ value: TOKEN });
    // A second page of the same context shares the origin's IndexedDB, as another tab would.
    const other = await context.newPage();
    await open(other);
    expect(await call(other, "write", "tokens.token", "renewed")).toEqual({});
    expect(await call(page, "readKept", "tokens.token", "renewed")).toEqual({ value: "renewed" });
    expect(await call(other, "delete", "tokens.token")).toEqual({});
    // With no expected value, `readKept` repeats its read until nothing comes back, for at most
    // two seconds.
    expect(await call(page, "readKept", "tokens.token")).toEqual({});
    await other.close();
  });

  test("keeps values sealed under a key page script cannot read, and reads them after a reload", async ({
    page,
  }) => {
    await open(page);
    expect(await call(page, "write", "tokens.token", TOKEN)).toEqual({});
    expect(await call(page, "read", "tokens.token")).toEqual({ value: TOKEN });

    const raw = await call(page, "raw");
    expect(raw.keys).toEqual([{ type: "CryptoKey", extractable: false, algorithm: "AES-GCM", length: 256 }]);
    // Web Crypto refuses to export a key marked non-extractable and rejects with this error name.
    expect(raw.exported).toBe("InvalidAccessError");
    expect(raw.entries).toHaveLength(1);
    expect(raw.entries[0]).toMatchObject({ key: "tokens.token", nonceLength: 12 });
    // `latin1` holds one character per stored byte, so a token saved in plain form would show up
    // in it as readable text.
    expect(raw.entries[0]!.latin1).not.toContain("at-Zq81");

    // The reload discards whatever the page held in memory, so the next read depends on the key
    // and the entry in IndexedDB.
    await fixture.reload(page);
    expect(await call(page, "read", "tokens.token")).toEqual({ value: TOKEN });
    expect(await call(page, "delete", "tokens.token")).toEqual({});
    expect(await call(page, "read", "tokens.token")).toEqual({});
  });

  test("gives two stores that start together one key", async ({ page }) => {
    await open(page);
    // Each store reads what the other one wrote. Had both kept a key of their own, neither could
    // open the other's value.
    expect(await call(page, "race", "shared")).toEqual({ value: ["shared", "shared"] });
    expect((await call(page, "raw")).keys).toHaveLength(1);
  });

  test("refuses a value changed outside the application", async ({ page }) => {
    await open(page);
    await call(page, "write", "tokens.token", TOKEN);
    // One bit of the sealed data is flipped while the nonce stays as it was. AES-GCM authenticates
    // what it decrypts, so the read must end in an error and not in an altered token.
    await call(page, "tamper", "tokens.token");
    expect(await call(page, "read", "tokens.token")).toEqual({ error: "SecureStoreError" });
  });
});
