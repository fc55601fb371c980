/*
 * Runs the preferences store against an in-memory host, so each test can check both what the store
 * answers and which host calls it made. A store built by the shared helper has loaded nothing yet:
 * the first read or an explicit ensureLoaded fills its copy from the host's records. Tests that
 * examine the copy after a write or a callback therefore load first, while others skip that step
 * to show what happens without a copy. Host-side changes are played by invoking the callbacks the
 * store registered, and failures by setting an error on the host.
 */
import { describe, expect, it } from "vitest";
import { PreferenceValue } from "../platform-messages.ts";
import {
  PlatformPreferences,
  type PreferencesCallbacks,
  type PreferencesHost,
  PreferenceTypeError,
} from "./platform-preferences.ts";

/** A host whose storage is a list of records, counting its calls. */
class RecordingHost implements PreferencesHost {
  readonly calls: string[] = [];
  /**
   * Fails one load only: getValues clears it before throwing, so the following call succeeds.
   */
  failNextGetValues: Error | undefined;
  /**
   * Unlike the load failure, this stays in force for every setValue and remove until a test clears
   * it.
   */
  failWrites: Error | undefined;
  constructor(public stored: PreferenceValue[] = []) {}
  async getValues(): Promise<readonly PreferenceValue[]> {
    this.calls.push("getValues");
    await Promise.resolve();
    const failure = this.failNextGetValues;
    this.failNextGetValues = undefined;
    if (failure) throw failure;
    return this.stored;
  }
  async setValue(value: PreferenceValue): Promise<boolean> {
    this.calls.push(`setValue ${value.key}`);
    if (this.failWrites) throw this.failWrites;
    // The old record is dropped and the new one appended, so a rewritten key moves to the end and
    // no key occurs twice; tests comparing the whole list depend on this order.
    this.stored = [...this.stored.filter((v) => v.key !== value.key), value];
    return true;
  }
  async remove(key: string): Promise<boolean> {
    this.calls.push(`remove ${key}`);
    if (this.failWrites) throw this.failWrites;
    this.stored = this.stored.filter((v) => v.key !== key);
    return true;
  }
}

function storeOver(stored: PreferenceValue[] = []) {
  const host = new RecordingHost(stored);
  // The assertion holds because the store's constructor calls the register function synchronously,
  // so this is set before the helper returns.
  let callbacks!: PreferencesCallbacks;
  const store = new PlatformPreferences(host, (registered) => {
    callbacks = registered;
  });
  return { host, store, callbacks };
}

describe("preferences store", () => {
  it("answers the defaults for keys never set", async () => {
    const { store } = storeOver();
    expect(await store.getPreferenceBool("reader.fullscreen")).toBe(false);
    expect(await store.getPreferenceInt("firstrun.nthAppOpen")).toBe(0);
    expect(await store.getPreferenceInt("firstrun.nthAppOpen", 7)).toBe(7);
    expect(await store.getPreferenceString("bible.reference.current.usfm")).toBeNull();
    expect(await store.getAudioSpeed()).toBe(1.0);
    expect(await store.containsKey("anything")).toBe(false);
  });

  it("reads each type back from the host's records", async () => {
    const { store } = storeOver([
      new PreferenceValue({ key: "bible.reference.current.usfm", stringValue: "JHN.3" }),
      new PreferenceValue({ key: "firstrun.nthAppOpen", intValue: 4 }),
      new PreferenceValue({ key: "bible.audio.speed", doubleValue: 1.5 }),
      new PreferenceValue({ key: "reader.fullscreen", boolValue: true }),
    ]);
    expect(await store.getPreferenceString("bible.reference.current.usfm")).toBe("JHN.3");
    expect(await store.getPreferenceInt("firstrun.nthAppOpen")).toBe(4);
    expect(await store.getAudioSpeed()).toBe(1.5);
    expect(await store.getPreferenceBool("reader.fullscreen")).toBe(true);
  });

  // The typed fields are tried in the order int, double, string, bool, and the first one present
  // wins. A record with none gets no entry in the copy, so its key counts as absent.
  it("caches a record with both an integer and a text as the integer, and skips one without values", async () => {
    const { store } = storeOver([
      new PreferenceValue({ key: "both", intValue: 3, stringValue: "three" }),
      new PreferenceValue({ key: "empty" }),
    ]);
    expect(await store.getPreferenceInt("both")).toBe(3);
    await expect(store.getPreferenceString("both")).rejects.toBeInstanceOf(PreferenceTypeError);
    expect(await store.containsKey("empty")).toBe(false);
  });

  it("fails a read of another type than stored", async () => {
    // The default speed of 1.0 covers only a missing key; a value of another type is an error and
    // is not replaced by the default.
    const { store } = storeOver([new PreferenceValue({ key: "bible.audio.speed", stringValue: "fast" })]);
    await expect(store.getAudioSpeed()).rejects.toThrow(
      'Preference "bible.audio.speed" holds a string, not a double',
    );
  });

  it("makes one getValues call for two first reads at once", async () => {
    const { store, host } = storeOver([new PreferenceValue({ key: "a", intValue: 1 })]);
    // Both reads start while there is no copy. The second one checks again once it holds the lock,
    // finds the copy filled by the first and makes no host call.
    const [a, b] = await Promise.all([store.getPreferenceInt("a"), store.containsKey("a")]);
    expect([a, b]).toEqual([1, true]);
    expect(host.calls).toEqual(["getValues"]);
  });

  it("leaves a failed load for the next read to try again", async () => {
    const { store, host } = storeOver([new PreferenceValue({ key: "a", intValue: 1 })]);
    host.failNextGetValues = new Error("channel-error");
    await expect(store.getPreferenceInt("a")).rejects.toThrow("channel-error");
    // The copy is assigned only after all records have been processed, so a rejected getValues
    // leaves the store unloaded.
    expect(store.isLoaded).toBe(false);
    expect(await store.getPreferenceInt("a")).toBe(1);
    expect(host.calls).toEqual(["getValues", "getValues"]);
  });

  it("writes through to the host with exactly one typed field, replacing a value of another type", async () => {
    const { store, host } = storeOver([new PreferenceValue({ key: "k", stringValue: "old" })]);
    // Without this load there would be no copy holding the old string, and the replacement of its
    // type in the copy would go untested.
    await store.ensureLoaded();
    expect(await store.updatePreferenceInt("k", 5)).toBe(true);
    expect(await store.getPreferenceInt("k")).toBe(5);
    expect(host.stored).toEqual([new PreferenceValue({ key: "k", intValue: 5 })]);
    await store.updatePreferenceDouble("d", 2.5);
    await store.updatePreferenceBool("b", true);
    await store.updatePreferenceString("s", "x");
    expect(host.stored.slice(1)).toEqual([
      new PreferenceValue({ key: "d", doubleValue: 2.5 }),
      new PreferenceValue({ key: "b", boolValue: true }),
      new PreferenceValue({ key: "s", stringValue: "x" }),
    ]);
  });

  it("sends a write made before the first load without loading, and finds it after the load", async () => {
    const { store, host } = storeOver();
    await store.updatePreferenceString("early", "yes");
    // No getValues appears here: the write skips the absent copy and goes straight to the host.
    // The read below then loads the record the host has kept.
    expect(host.calls).toEqual(["setValue early"]);
    expect(await store.getPreferenceString("early")).toBe("yes");
  });

  it("storage full: keeps the new value in the copy when the host fails the write, answers false, tells once", async () => {
    const { store, host } = storeOver();
    await store.ensureLoaded();
    let told = 0;
    store.onFirstWriteFailure(() => told++);
    host.failWrites = new Error("disk full");
    await expect(store.updatePreferenceBool("b", true)).resolves.toBe(false);
    await expect(store.updatePreferenceString("s", "x")).resolves.toBe(false);
    expect(await store.getPreferenceBool("b")).toBe(true);
    expect(store.writeFailed).toBe(true);
    // Two writes have failed, but listeners are told only at the first failure.
    expect(told).toBe(1);
    // A listener added after a failure is called at once and not queued, which takes the count
    // from 1 to 2.
    store.onFirstWriteFailure(() => told++);
    expect(told).toBe(2);
    // Removal differs from a write: the host's error reaches the caller. The key is deleted from
    // the copy before the host is asked, so it is gone even though the call rejects.
    await expect(store.removePreference("b")).rejects.toThrow("disk full");
    expect(await store.containsKey("b")).toBe(false);
  });

  it("refuses an integer that is not safe", async () => {
    const { store } = storeOver();
    // As a number, 2 ** 60 exceeds the safe limit of 2 ** 53 - 1 and is rejected before the copy
    // or the host is touched. The same value as a bigint is accepted, but then only the Int64
    // getter can return it.
    await expect(store.updatePreferenceInt("big", 2 ** 60)).rejects.toBeInstanceOf(RangeError);
    await store.updatePreferenceInt("big", 2n ** 60n);
    expect(await store.getPreferenceInt64("big")).toBe(2n ** 60n);
    await expect(store.getPreferenceInt("big")).rejects.toBeInstanceOf(RangeError);
  });

  it("notifies listeners of a change from the other side, not of a removal", async () => {
    const { store, callbacks } = storeOver([new PreferenceValue({ key: "a", intValue: 1 })]);
    await store.ensureLoaded();
    let notified = 0;
    store.addListener(() => notified++);
    callbacks.onValueChanged(new PreferenceValue({ key: "a", intValue: 2 }));
    expect(await store.getPreferenceInt("a")).toBe(2);
    expect(notified).toBe(1);
    // A change without any typed value leaves the cached 2 in place, yet the listeners are still
    // called.
    callbacks.onValueChanged(new PreferenceValue({ key: "a" }));
    expect(notified).toBe(2);
    expect(await store.getPreferenceInt("a")).toBe(2);
    callbacks.onValueRemoved("a");
    expect(notified).toBe(2);
    expect(await store.containsKey("a")).toBe(false);
  });

  it("ignores callbacks before the first load", async () => {
    const { store, callbacks } = storeOver([new PreferenceValue({ key: "a", intValue: 1 })]);
    let notified = 0;
    store.addListener(() => notified++);
    callbacks.onValueChanged(new PreferenceValue({ key: "b", intValue: 9 }));
    // Checked before the next read, because that read loads the copy and would itself notify once
    // for "a".
    expect(notified).toBe(0);
    expect(await store.containsKey("b")).toBe(false);
  });

  it("calls the listeners once per value while loading", async () => {
    const { store } = storeOver([
      new PreferenceValue({ key: "a", intValue: 1 }),
      new PreferenceValue({ key: "b" }),
    ]);
    let notified = 0;
    store.addListener(() => notified++);
    await store.ensureLoaded();
    // Two records give two calls: "b" has no value and is not cached, but it still notifies.
    expect(notified).toBe(2);
  });
});
