// The note editor's controller over real moment writes (the stand-in, real SQLite), the Node recorder and real
// memo files: opening, saving new and edited notes, memos replaced and removed, and saves that fail.
import { afterEach, describe, expect, it } from "vitest";
import { bibleRepositoryProvider } from "../../bible/content/bible-providers.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { NodeFilePlayer } from "../../kit/audio/node-file-player.node.ts";
import { NodeAudioRecorder } from "../../kit/audio-recorder/node-audio-recorder.node.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { recorderControllerProvider, recorderKitProvider } from "../recorder/recorder-controller.ts";
import { type MomentsSyncRig, openMomentsSyncRig } from "../sync/testing/moments-sync-rig.ts";
import { momentWritesProvider } from "../writing/moment-writes-provider.ts";
import { momentWritesOnRig } from "../writing/testing/moment-writes-on-rig.ts";
import { type NoteEditorArgs, noteEditorControllerProvider } from "./note-editor-controller.ts";

/**
 * Drives the note editor's controller through provider scopes laid over a single rig per test. The
 * rig owns the database and the memo files, while a scope holds only providers, so a test can
 * throw a scope away and build another over the same data to act out a restart. An editor is
 * opened by listening to its providers, awaited until ready, used through its notifiers and then
 * closed. Results are read back from the repository and the file system as well as from the
 * controller.
 */
let rig: MomentsSyncRig | undefined;
let container: ProviderContainer | undefined;
// The scope goes first because its providers work on the rig's data store. Both variables are
// reset so that a test failing before it opens anything does not close the previous test's rig
// again.
afterEach(async () => {
  container?.dispose();
  container = undefined;
  await rig?.close();
  rig = undefined;
});

async function open(options: { failingWrites?: boolean } = {}) {
  rig = await openMomentsSyncRig();
  const opened = rig;
  const writes = momentWritesOnRig(opened);
  // Only createNote is replaced, so saving a new note fails while the other writes stay as the rig
  // made them.
  if (options.failingWrites) {
    writes.createNote = async () => {
      throw new Error("disk full");
    };
  }
  const files = opened.page.repository.voiceMemos;
  container = newScope(opened, writes);
  return { rig: opened, container, files };
}

/** A scope of the page over the rig's database, as each start of the application makes one. */
function newScope(opened: MomentsSyncRig, writes: ReturnType<typeof momentWritesOnRig>) {
  const files = opened.page.repository.voiceMemos;
  // Each scope gets the same data store, so what one scope stored in the database is there for the
  // next; state held by the providers is not carried over.
  return new ProviderContainer({
    overrides: [
      dataStoreProvider.overrideWithValue(opened.page.dataStore),
      momentWritesProvider.overrideWithValue(writes as never),
      bibleRepositoryProvider.overrideWithValue({
        getVersion: async (id: number) => ({ id, books: [], localAbbreviation: "KJV" }),
      } as never),
      recorderKitProvider.overrideWithValue({
        // The recorder and the player use the file system of the voice memos, so a recorded memo
        // can be measured through files.sizeOf.
        newRecorder: () => new NodeAudioRecorder(files.fileSystem),
        newPlayer: () => new NodeFilePlayer(files.fileSystem),
        files,
        now: () => Date.now(),
        // The periodic callback is never called and the returned function has nothing to cancel,
        // so no timer runs on after a test.
        every: () => () => {},
        confirmDiscard: async () => true,
      }),
    ],
  });
}

/** Keeps the editor's providers alive as its screen does; `close` lets them go, as leaving the screen does. */
function editorFor(scope: ProviderContainer, args: NoteEditorArgs) {
  // The recorder is held along with the editor because the tests drive both, and a save takes its
  // memo from a recording made there.
  const subscriptions = [
    scope.listen(noteEditorControllerProvider(args), () => {}),
    scope.listen(recorderControllerProvider, () => {}),
  ];
  return {
    // The notifiers are looked up on each call instead of being captured once, so a test talks to
    // whatever instance the scope holds at that moment.
    controller: () => scope.read(noteEditorControllerProvider(args).notifier),
    recorder: () => scope.read(recorderControllerProvider.notifier),
    ready: () => scope.read(noteEditorControllerProvider(args).future),
    close: () => {
      for (const subscription of subscriptions) subscription.close();
    },
  };
}

/**
 * A short real-time pause that lets work started by opening or closing an editor run before the
 * test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const args: NoteEditorArgs = { usfm: "JHN.3.16", version: 1 };

describe("a new note", () => {
  it("stores the note and its memo when the editor closes as the save starts (was: the closed editor's save failed)", async () => {
    const { rig, container, files } = await open();
    const editor = editorFor(container, args);
    await editor.ready();
    editor.controller().updateContent("loved");
    await editor.recorder().startRecording();
    await editor.recorder().stopRecording();
    // Deliberately not awaited: the promise is kept so that the editor closes while the save is
    // still under way. It is awaited only after the pause, when the closing has had time to take
    // effect.
    const saving = editor.controller().saveNewNote();
    editor.close();
    await settle();
    const moment = await saving;
    expect(moment?.extras?.content).toBe("loved");
    const memo = moment?.extras?.audioPath ?? "";
    expect(memo).toMatch(/\.m4a$/);
    expect(await files.sizeOf(memo)).toBeGreaterThan(0);
    // Read from the repository, so this covers what was stored and not just the moment the save
    // returned.
    expect((await rig.page.repository.findMoment(moment?.contentId ?? ""))?.extras?.content).toBe("loved");
  });

  it("keeps the text of a failed save as a draft that the editor opens with next time", async () => {
    const { container } = await open({ failingWrites: true });
    const editor = editorFor(container, args);
    await editor.ready();
    editor.controller().updateContent("not lost");
    // The failure must still reach the caller: keeping the draft does not turn the save into a
    // success.
    await expect(editor.controller().saveNewNote()).rejects.toThrow("disk full");
    editor.close();
    await settle();
    // Same scope and same arguments, but the earlier editor has been let go, so the text has to
    // come from the kept draft.
    const again = editorFor(container, args);
    expect((await again.ready()).content).toBe("not lost");
  });

  it("opens with the draft after a reload, and forgets it once a save succeeds (was: kept in memory only)", async () => {
    const { rig, container } = await open({ failingWrites: true });
    const editor = editorFor(container, args);
    await editor.ready();
    editor.controller().updateContent("kept in the database");
    await expect(editor.controller().saveNewNote()).rejects.toThrow("disk full");
    editor.close();
    // With the whole scope gone, nothing its providers held in memory can supply the text; only
    // the rig's database remains.
    container.dispose();

    // Fresh writes from the rig, without the failing createNote, so the save below can succeed.
    const reloaded = newScope(rig, momentWritesOnRig(rig));
    const again = editorFor(reloaded, args);
    expect((await again.ready()).content).toBe("kept in the database");
    // No updateContent comes before this save: the text it stores is the one the editor opened
    // with.
    await again.controller().saveNewNote();
    again.close();
    reloaded.dispose();

    const later = newScope(rig, momentWritesOnRig(rig));
    const third = editorFor(later, args);
    // A third scope is needed here, since undefined content in the second one would not show that
    // the draft has left the database.
    expect((await third.ready()).content).toBeUndefined();
    third.close();
    later.dispose();
  });
});

describe("an edited note", () => {
  it("replaces a memo and deletes the old file, then removes the memo when discarded", async () => {
    const { rig, container, files } = await open();
    await files.directory();
    // Four zero bytes are enough, because the test asks only whether the file still exists, not
    // whether it plays.
    await files.fileSystem.writeBytes(files.pathOf("old.m4a"), new Uint8Array(4));
    const writes = container.read(momentWritesProvider);
    const stored = await writes.createNote({
      title: "t",
      content: "c",
      references: [new BibleReference("JHN.3.16", 1)],
      audioFileName: "old.m4a",
    });
    // The content id is what makes the editor open the stored note instead of starting a new one.
    const editArgs = { ...args, contentId: stored.contentId };

    const first = editorFor(container, editArgs);
    expect((await first.ready()).audioFileName).toBe("old.m4a");
    await settle();
    // Discarding and recording again happen in the recorder; the stored note takes over the new
    // memo with the updateNote call that follows.
    await first.recorder().discardRecording();
    await first.recorder().startRecording();
    await first.recorder().stopRecording();
    await first.controller().updateNote(stored.contentId);
    const replaced = await rig.page.repository.findMoment(stored.contentId);
    // The new memo has a name made of digits, which sets it apart from "old.m4a"; an undefined
    // size then shows that the old file is gone.
    expect(replaced?.extras?.audioPath).toMatch(/^\d+\.m4a$/);
    expect(await files.sizeOf("old.m4a")).toBeUndefined();
    first.close();
    await settle();

    const second = editorFor(container, editArgs);
    await second.ready();
    await settle();
    // This time nothing is recorded after the discard, so the update has to clear the note's audio
    // path and delete the file that the first edit made.
    await second.recorder().discardRecording();
    await second.controller().updateNote(stored.contentId);
    const removed = await rig.page.repository.findMoment(stored.contentId);
    expect(removed?.extras?.audioPath).toBe("");
    expect(await files.sizeOf(replaced?.extras?.audioPath ?? "")).toBeUndefined();
  });

  it("fails to open a content id without a note", async () => {
    const { container } = await open();
    // The id matches no stored moment, and the error surfaces through the provider's future, so a
    // screen waiting for the editor gets a rejection instead of an empty note.
    const editor = editorFor(container, { ...args, contentId: "nothing" });
    await expect(editor.ready()).rejects.toThrow("note not found");
  });
});
