/*
 * Runs the packaged-version loader against stub channels that supply only `getPackagedVersion`,
 * and the history query against a test store. The loader takes one lock shared by the whole
 * module, so these tests share it too, and a call that kept it would stall the loads after it.
 * History visits are written with explicit times, which keeps their order independent of the
 * clock.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { recordReferenceVisit } from "../bible/reader/reference-history.ts";
import { openTestStore } from "../datastore/testing/test-store.ts";
import { BibleReference } from "../model/records/bible-reference.ts";
import { loadPackagedVersion, queryReferenceHistory } from "./packaged-version.ts";

describe("the packaged version", () => {
  it("is the version of the packaged bytes", async () => {
    // The path is relative to the working directory, so the test has to run from the directory
    // that holds `service`.
    const bytes = new Uint8Array(await readFile("service/fixtures/bibles/206/version.pb"));
    const version = await loadPackagedVersion({ getPackagedVersion: async () => bytes });
    expect(version?.message.id).toBe(206);
  });

  it("is none without bytes, and a failure is passed on with the lock released", async () => {
    expect(await loadPackagedVersion({ getPackagedVersion: async () => undefined })).toBeUndefined();
    expect(await loadPackagedVersion({ getPackagedVersion: async () => new Uint8Array() })).toBeUndefined();
    await expect(
      loadPackagedVersion({ getPackagedVersion: () => Promise.reject(new Error("gone")) }),
    ).rejects.toThrow("gone");
    // This load comes after the rejected one on purpose: it can settle only if the failure gave
    // the shared lock back.
    expect(await loadPackagedVersion({ getPackagedVersion: async () => undefined })).toBeUndefined();
  });
});

describe("queryReferenceHistory", () => {
  it("lists the visited references, newest first", async () => {
    const { store } = await openTestStore();
    await recordReferenceVisit(store, new BibleReference("JHN.3", 206), 1_000);
    // The later visit is also written last, so a listing in insertion order would put it second
    // and fail.
    await recordReferenceVisit(store, new BibleReference("GEN.1", 1), 2_000);
    const history = await queryReferenceHistory(store);
    expect(history.map((reference) => `${reference.usfm} ${reference.version}`)).toEqual([
      "GEN.1 1",
      "JHN.3 206",
    ]);
  });
});
