/*
 * Checks the file-backed store against a real temporary folder. Two stores opened over one folder
 * act as two engines, so a write or deletion by one must reach the other through the files alone.
 * Each test puts its own folder in the shared variable, which the hook then removes after the
 * test.
 */
import { randomBytes } from "node:crypto";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { fileSecureStore } from "./file-secure-store.node.ts";
import { SecureStoreError } from "./secure-store.ts";

let folder: string | undefined;
afterEach(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

describe("the shared file secure store", () => {
  it("lets a second engine with the same key read what the first wrote, and never writes a value in clear", async () => {
    folder = await mkdtemp(join(tmpdir(), "harrowlyn-secure-"));
    const key = randomBytes(32);
    const page = fileSecureStore({ folder, key });
    const worker = fileSecureStore({ folder, key });
    await page.write("tokens.token", "refresh-me-once");
    expect(await worker.read("tokens.token")).toBe("refresh-me-once");
    // One key leaves one file, since the partial file is renamed onto the final name. Reading it
    // as latin1 turns each byte into one character, so the ASCII text would be found at any
    // offset.
    const [file] = await readdir(folder);
    expect((await readFile(join(folder, file ?? ""))).toString("latin1")).not.toContain("refresh-me-once");
    await worker.delete("tokens.token");
    expect(await page.read("tokens.token")).toBeUndefined();
  });

  it("refuses a value sealed under another key", async () => {
    folder = await mkdtemp(join(tmpdir(), "harrowlyn-secure-"));
    await fileSecureStore({ folder, key: randomBytes(32) }).write("tokens.token", "secret");
    await expect(
      fileSecureStore({ folder, key: randomBytes(32) }).read("tokens.token"),
    ).rejects.toBeInstanceOf(SecureStoreError);
  });
});
