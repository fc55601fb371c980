/*
 * Runs the encrypted store with real Web Crypto keys over an in-memory map that counts its reads
 * and can be told to fail. The first suite uses stores without change notices, where only reads
 * under way together share a result. The second gives stores notices over a BroadcastChannel, so
 * they may answer from memory until another engine changes a key. The read counter tells the two
 * apart: an answer that leaves `gets` unchanged came from memory.
 */
import { describe, expect, it } from "vitest";
import {
  EncryptedSecureStore,
  generateStoreKey,
  type SealedValue,
  type SealedValueStore,
} from "./encrypted-secure-store.ts";
import { SecureStoreError } from "./secure-store.ts";
import { broadcastSecureStoreChanges } from "./secure-store-changes.ts";

class MapValues implements SealedValueStore {
  /**
   * Open to the tests, which inspect the sealed values, move them between names and alter them
   * behind the store's back.
   */
  readonly entries = new Map<string, SealedValue>();
  /**
   * While set, `get` and `put` throw; `delete` still works.
   */
  failing = false;
  gets = 0;
  async get(key: string) {
    // Counted before the failure check, so a failed read counts too.
    this.gets++;
    if (this.failing) throw new Error("disk gone");
    return this.entries.get(key);
  }
  async put(key: string, value: SealedValue) {
    if (this.failing) throw new Error("disk gone");
    this.entries.set(key, value);
  }
  async delete(key: string) {
    this.entries.delete(key);
  }
}

async function openStore() {
  const values = new MapValues();
  const key = await generateStoreKey();
  // Without the `changes` option the store keeps nothing once a read has settled, so each later
  // read reaches `values`.
  return { values, key, store: new EncryptedSecureStore(values, async () => key) };
}

/**
 * Holds letters and an emoji that take several bytes in UTF-8, so the round trip also covers
 * encoding and decoding. Its plain ASCII start is what a later test searches for in storage.
 */
const SECRET = "eyJ0b2tlbiI6ImF0LTEyMyJ9 pässwörd 🙏";

describe("the encrypted secure store", () => {
  it("reads back what it wrote, and nothing for a key never written or deleted", async () => {
    const { store } = await openStore();
    await store.write("tokens.token", SECRET);
    await expect(store.read("tokens.token")).resolves.toBe(SECRET);
    await expect(store.read("tokens.token.pending")).resolves.toBeUndefined();
    await store.delete("tokens.token");
    // Deleting a key that is already gone must succeed as well.
    await store.delete("tokens.token");
    await expect(store.read("tokens.token")).resolves.toBeUndefined();
  });

  it("answers reads of a key asked together from one stored read, and reads anew after a write or deletion", async () => {
    const { store, values } = await openStore();
    await store.write("token", "first");
    expect(await Promise.all([store.read("token"), store.read("token"), store.read("other")])).toEqual([
      "first",
      "first",
      undefined,
    ]);
    // Three reads but two gets: the two reads of "token" shared one, "other" needed its own.
    expect(values.gets).toBe(2);
    // Not awaited, so this read is under way when the write starts. The write drops it from the
    // shared reads; otherwise the read after the write could join it and answer "first".
    const before = store.read("token");
    await store.write("token", "second");
    expect(await Promise.all([before, store.read("token")])).toEqual(["first", "second"]);
    const reading = store.read("token");
    await store.delete("token");
    expect(await Promise.all([reading, store.read("token")])).toEqual(["second", undefined]);
    // Four more gets after the first two: one before and one after the write, one before and one
    // after the deletion.
    expect(values.gets).toBe(6);
  });

  it("keeps no plain text in storage and seals each write with a fresh nonce", async () => {
    const { store, values } = await openStore();
    await store.write("a", SECRET);
    const first = values.entries.get("a")!;
    await store.write("a", SECRET);
    const second = values.entries.get("a")!;
    expect(first.nonce).toHaveLength(12);
    // The same text under the same key must still differ in storage: AES-GCM loses its protection
    // when a nonce is used twice with one key.
    expect(Buffer.from(first.nonce).equals(Buffer.from(second.nonce))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
    // Latin-1 turns each byte into one character, so an ASCII run left unencrypted would appear
    // here unchanged.
    const stored = Buffer.from(second.data).toString("latin1");
    expect(stored).not.toContain("eyJ0b2tlbi");
  });

  it("never lets the key's bytes out", async () => {
    const key = await generateStoreKey();
    expect(key.extractable).toBe(false);
    // Sorted so that the order in which the platform lists the usages does not matter.
    expect(key.usages.sort()).toEqual(["decrypt", "encrypt"]);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it.each([
    [
      "a value moved under another name",
      (values: MapValues) => values.entries.set("tokens.token", values.entries.get("tokens.token.pending")!),
    ],
    [
      "a changed byte",
      (values: MapValues) => {
        const sealed = values.entries.get("tokens.token")!;
        // Works on a copy, then flips the lowest bit of the first byte; AES-GCM's authentication
        // tag no longer matches, so decryption rejects instead of giving altered text.
        const data = sealed.data.slice();
        data[0]! ^= 1;
        values.entries.set("tokens.token", { nonce: sealed.nonce, data });
      },
    ],
  ])("refuses %s with a SecureStoreError", async (_, tamper) => {
    const { store, values } = await openStore();
    await store.write("tokens.token", "service token");
    await store.write("tokens.token.pending", "credentials");
    tamper(values);
    await expect(store.read("tokens.token")).rejects.toBeInstanceOf(SecureStoreError);
  });

  it("cannot open values sealed under another key", async () => {
    const { store, values } = await openStore();
    await store.write("k", SECRET);
    const otherKey = await generateStoreKey();
    // Same storage and same entry name, so the key is the only difference.
    const other = new EncryptedSecureStore(values, async () => otherKey);
    await expect(other.read("k")).rejects.toThrow("cannot be decrypted");
  });
});

/**
 * Numbers the channel names, so that notices of one test do not reach the engines of another.
 */
let channels = 0;

/** Two engines' stores over one storage, each hearing the other's notices on a real BroadcastChannel. */
async function openEngines() {
  const values = new MapValues();
  const key = await generateStoreKey();
  const name = `secure-store-test-${process.pid}-${channels++}`;
  // Each call opens a channel object of its own, as a BroadcastChannel does not deliver a message
  // to the object that sent it. Storage and key are shared; what each store keeps in memory is
  // not.
  const engine = () =>
    new EncryptedSecureStore(values, async () => key, { changes: broadcastSecureStoreChanges(name)! });
  return { values, key, name, page: engine(), worker: engine() };
}

/** Settles when the channel carries its next notice (heard by a listener of its own, as an engine hears it). */
function nextNotice(name: string): Promise<void> {
  const listener = new BroadcastChannel(name);
  return new Promise<void>((resolve) => {
    listener.onmessage = () => {
      // An open channel would keep the Node process alive.
      listener.close();
      resolve();
    };
  });
}

/** Reads until the read gives `expected`: a notice arrives a task or more after the change. */
async function readOnceHeard(store: EncryptedSecureStore, key: string, expected: string | undefined) {
  // Tries for about a second, 200 times 5 ms. After that the last read's value is returned, so a
  // failing expectation shows what the store really answered.
  for (let attempt = 0; attempt < 200; attempt++) {
    if ((await store.read(key)) === expected) return expected;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return store.read(key);
}

describe("the encrypted secure store with change notices", () => {
  it("reads storage once per key until another engine changes it, and then sees the other engine's value", async () => {
    const { values, name, page, worker } = await openEngines();
    // Listens before the write starts; a notice sent earlier than the listener would be missed.
    const written = nextNotice(name);
    await worker.write("tokens.token", "first");
    await written;
    expect(await readOnceHeard(page, "tokens.token", "first")).toBe("first");
    // Counting starts only after the notice has gone round, since a late one would drop the kept
    // value and add a get.
    const gets = values.gets;
    expect(
      await Promise.all([page.read("tokens.token"), page.read("tokens.token"), page.read("none")]),
    ).toEqual(["first", "first", undefined]);
    await page.read("none");
    // The token is already in memory, and the absence of "none" is kept like a value: its first
    // read costs one get, its second nothing.
    expect(values.gets - gets).toBe(1);

    await worker.write("tokens.token", "renewed");
    expect(await readOnceHeard(page, "tokens.token", "renewed")).toBe("renewed");
    await worker.delete("tokens.token");
    expect(await readOnceHeard(page, "tokens.token", undefined)).toBeUndefined();
    await worker.write("none", "now there");
    expect(await readOnceHeard(page, "none", "now there")).toBe("now there");
  });

  it("answers its own write at once, from memory, and keeps the value sealed there", async () => {
    const { values, page } = await openEngines();
    await page.write("tokens.token", SECRET);
    const gets = values.gets;
    await expect(page.read("tokens.token")).resolves.toBe(SECRET);
    await page.delete("tokens.token");
    await expect(page.read("tokens.token")).resolves.toBeUndefined();
    // Neither read touched storage: the write kept the sealed value, and the deletion kept the
    // key's absence.
    expect(values.gets).toBe(gets);
  });

  it("keeps nothing that a read answered from before a write stored meanwhile", async () => {
    const { values, page } = await openEngines();
    await page.write("k", "old");
    const old = values.entries.get("k")!;
    // The read is asked while the write is under way and answers the value from before it, after the write.
    let answerHeldRead!: () => void;
    const held = new Promise<void>((resolve) => {
      answerHeldRead = resolve;
    });
    values.get = async (key) => {
      values.gets++;
      await held;
      return key === "k" ? old : undefined;
    };
    // The second write moves the key's turn to 3 before the read starts, so the read carries turn
    // 3. Storing the value moves it to 4, and the late answer, still at 3, is not kept.
    const writing = page.write("k", "new");
    const reading = page.read("k");
    await writing;
    answerHeldRead();
    await expect(reading).resolves.toBe("old");
    // The replaced `get` would still answer the old value, so "new" can only come from memory.
    await expect(page.read("k")).resolves.toBe("new");
  });

  it("forgets every key on a notice that names none, and a failed write leaves nothing kept", async () => {
    const { values, key, page } = await openEngines();
    await page.write("k", "v");
    values.failing = true;
    await expect(page.write("k", "w")).rejects.toBeInstanceOf(SecureStoreError);
    // The failed write dropped the kept "v", so this read has to go to storage and fails there
    // too, instead of answering from memory.
    await expect(page.read("k")).rejects.toBeInstanceOf(SecureStoreError);
    values.failing = false;
    // The failing `put` threw before changing the map, so the earlier value is still there.
    await expect(page.read("k")).resolves.toBe("v");

    const name = `secure-store-test-${process.pid}-${channels++}`;
    const heard = new EncryptedSecureStore(values, async () => key, {
      changes: broadcastSecureStoreChanges(name)!,
    });
    await expect(heard.read("k")).resolves.toBe("v");
    // Removed directly from the map, which sends no notice: the store would go on answering "v"
    // from memory until the message below arrives.
    values.entries.delete("k");
    const sender = new BroadcastChannel(name);
    sender.postMessage({ nonsense: true });
    sender.close();
    expect(await readOnceHeard(heard, "k", undefined)).toBeUndefined();
  });

  it("reports a storage failure as a SecureStoreError that keeps its cause", async () => {
    const { store, values } = await openStore();
    values.failing = true;
    // Turns the rejection into a value, so that both its type and its cause can be checked.
    const failure = await store.write("k", "v").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SecureStoreError);
    expect((failure as Error).cause).toBeInstanceOf(Error);
    await expect(store.read("k")).rejects.toBeInstanceOf(SecureStoreError);
  });
});
