/*
 * Checks tip controllers against a real repository on a test store. A test builds its own store,
 * constructs controllers, waits for `loaded`, then flips a condition and reads the outcome back
 * from the table. Awaiting `loaded` first matters, because it covers both the creation of a
 * missing record and the first evaluation.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { openTestStore, settle, type TestStore } from "../../datastore/testing/test-store.ts";
import { onLogRecord } from "../../kit/log/logger.ts";
import { TipSchema, TipStatus } from "../../model/gen/tiptip_pb.ts";
import type { TipController } from "./tip-controller.ts";
import {
  AudioDownloadTipController,
  MarkChapterReadTipController,
  SavedPrayerTipController,
} from "./tip-controllers.ts";
import { TipsRepository } from "./tips-repository.ts";

async function fresh() {
  const test = await openTestStore();
  return { test, repository: new TipsRepository(test.store) };
}

/** Lets the store's debounced watch refresh run and the controllers take what it read. */
async function afterWatch(test: TestStore) {
  await settle();
  test.scheduler.advance(250);
  await settle();
}

/**
 * Reads through the repository and not from `controller.tip`, so a status held only in the
 * controller's memory cannot pass; undefined means no record.
 */
async function storedStatus(repository: TipsRepository, id: string) {
  return (await repository.getTip(id))?.status;
}

describe("tips", () => {
  // A new record starts as STATUS_UNKNOWN and the switch starts off. For the audio tip
  // `metWhenOff(false)` is true, giving AVAILABLE; for the others `metWhenOn(false)` is false,
  // giving PENDING.
  it.each<[string, (r: TipsRepository) => TipController, TipStatus]>([
    ["audio-download-tip", (r) => new AudioDownloadTipController(r), TipStatus.AVAILABLE],
    ["mark-chapter-read-tip", (r) => new MarkChapterReadTipController(r), TipStatus.PENDING],
    ["saved-prayer-tip", (r) => new SavedPrayerTipController(r), TipStatus.PENDING],
  ])("are created on a fresh database and %s is evaluated at once", async (id, make, expected) => {
    const { repository } = await fresh();
    const controller = make(repository);
    await controller.loaded;
    expect(await controller.waitUntilReady()).toBe(true);
    expect(controller.tipId).toBe(id);
    expect(await storedStatus(repository, id)).toBe(expected);
    controller.dispose();
  });

  it("turn on and off with their condition", async () => {
    const { repository } = await fresh();
    const markRead = new MarkChapterReadTipController(repository);
    const audio = new AudioDownloadTipController(repository);
    await Promise.all([markRead.loaded, audio.loaded]);

    // The same value drives the two tips in opposite directions, since their rules are opposite.
    // The setter also starts an evaluation through the condition's listener.
    markRead.condition.value = true;
    audio.condition.value = true;
    await markRead.evaluateTip();
    await audio.evaluateTip();
    expect(await storedStatus(repository, "mark-chapter-read-tip")).toBe(TipStatus.AVAILABLE);
    expect(await storedStatus(repository, "audio-download-tip")).toBe(TipStatus.PENDING);

    markRead.condition.value = false;
    await markRead.evaluateTip();
    expect(await storedStatus(repository, "mark-chapter-read-tip")).toBe(TipStatus.PENDING);
    markRead.dispose();
    audio.dispose();
  });

  it("stay invalidated whatever their condition", async () => {
    const { repository } = await fresh();
    // Saved before the controller exists, so its load finds this record and does not create one.
    await repository.saveTip(
      create(TipSchema, { id: "mark-chapter-read-tip", status: TipStatus.INVALIDATED }),
    );
    const controller = new MarkChapterReadTipController(repository);
    await controller.loaded;
    controller.condition.value = true;
    await controller.evaluateTip();
    expect(await storedStatus(repository, "mark-chapter-read-tip")).toBe(TipStatus.INVALIDATED);
    controller.dispose();
  });

  it("of one id share their record: a change saved by one controller reaches the other", async () => {
    const { test, repository } = await fresh();
    const first = new MarkChapterReadTipController(repository);
    const second = new MarkChapterReadTipController(repository);
    await Promise.all([first.loaded, second.loaded]);
    let heard = 0;
    second.addListener(() => heard++);

    // Only the first controller's switch changes. The second one's stays off, and a watched record
    // does not make it evaluate, so it takes AVAILABLE without writing PENDING back.
    first.condition.value = true;
    await first.evaluateTip();
    await afterWatch(test);
    expect(second.tip?.status).toBe(TipStatus.AVAILABLE);
    // Listeners run per record the watch delivers, so the exact count is left open.
    expect(heard).toBeGreaterThan(0);
    first.dispose();
    second.dispose();
  });

  it("report a failed first load and pass the failure on", async () => {
    const { test, repository } = await fresh();
    // Closed after the repository has registered its table but before the controller's first read,
    // so the failure falls in the load.
    test.store.close();
    const messages: string[] = [];
    const stop = onLogRecord((record) => {
      if (record.loggerName === "Tip") messages.push(record.message);
    });
    const controller = new AudioDownloadTipController(repository);
    await expect(controller.loaded).rejects.toBeDefined();
    stop();
    expect(messages).toContain("Failed to initialize tip: AudioDownloadTipController");
    controller.dispose();
  });
});
