// The audio download status of 20 chapters, each watched by its own stream, fed ten seconds of downloads at 100
// progress events per second spread over the chapters (1,000 events), against a bare rxjs `Subject` whose 20
// subscribers filter the same events by chapter and read their progress.
import { Subject } from "rxjs";
import { BibleFixtures } from "../service/bible/bible-fixtures.ts";
import {
  type AudioChapterDownloadStatus,
  watchAudioChapterDownloadStatus,
} from "../src/audio/audio-chapter-download-status.ts";
import type { AudioBible, AudioChapter } from "../src/audio/audio-records.ts";
import { buildAudioChapterContentId } from "../src/audio/bible-audio-repository.ts";
import { BibleVersion } from "../src/bible/content/bible-version.ts";
import type { FileDownloadEvent } from "../src/components/file-events/file-events-hub.ts";
import { BibleReference } from "../src/model/records/bible-reference.ts";
import { defineBenchmarks } from "./harness.ts";

const CHAPTERS = 20;
/**
 * Keep this a multiple of CHAPTERS: 1,000 / 20 gives each chapter 50 events, and the totals in
 * `extra` are computed from that quotient.
 */
const EVENTS = 1_000;
const version = new BibleVersion(new BibleFixtures().get(206)!.version);
const audioBible: AudioBible = {
  id: 670,
  versionId: 206,
  title: "",
  copyrightLong: "",
  copyrightShort: "",
  publisherLink: "",
  publishers: [],
  books: [],
};
const references = Array.from({ length: CHAPTERS }, (_, i) => new BibleReference(`JHN.${i + 1}`, 206));
const chapterOf = (reference: BibleReference): AudioChapter =>
  ({ audioBibleId: 670, versionId: 206, usfm: reference.usfm, timings: [] }) as unknown as AudioChapter;
/**
 * Events go round the chapters in turn. Event 45 belongs to references[5], JHN.6, at step 2, and
 * carries "2000/50000"; the last step is 49, so no chapter reports its full size.
 */
const events: FileDownloadEvent[] = Array.from({ length: EVENTS }, (_, i) => {
  const reference = references[i % CHAPTERS]!;
  const step = Math.floor(i / CHAPTERS);
  return {
    content: { contentType: "bible.audio.chapter", contentId: buildAudioChapterContentId(reference, 670) },
    state: "downloading",
    extra: `${step * 1_000}/${(EVENTS / CHAPTERS) * 1_000}`,
  };
});

/** 20 status streams over one hub, each past its first status. */
async function watchedStatuses() {
  const hub = new Subject<FileDownloadEvent>();
  // Every lookup resolves at once with a fixed value and no file has metadata, so what is measured
  // is the stream's own work rather than storage.
  const deps = {
    audio: {
      getAudioBibleForReference: async () => audioBible,
      getCachedAudioChapter: async (reference: BibleReference) => chapterOf(reference),
    },
    bibles: { getVersion: async () => version },
    files: { getMetadataByContentId: async () => null },
    hub: { events: hub },
  };
  // One counter for all the streams. It reaches 1,000 only if each event yields exactly one status
  // in exactly one stream; were a status merged or dropped, `all` would never settle and the run
  // would hang.
  let seen = 0;
  let done: () => void = () => {};
  // A Subject does not replay, so an event sent before a stream listens would be lost; waiting for
  // each first status rules that out.
  const subscriptions = await Promise.all(
    references.map(
      (reference) =>
        new Promise<{ unsubscribe(): void }>((ready) => {
          let first = true;
          const subscription = watchAudioChapterDownloadStatus(deps, reference).subscribe(
            (_status: AudioChapterDownloadStatus) => {
              if (first) {
                first = false;
                // `subscription` is a const still being assigned while `subscribe` runs, so the
                // first status has to arrive after that call has returned.
                ready(subscription);
                return;
              }
              if (++seen === EVENTS) done();
            },
          );
        }),
    ),
  );
  // `done` is replaced before the hub is handed out, so no event can be counted while it still
  // does nothing.
  const all = new Promise<void>((resolve) => {
    done = resolve;
  });
  return {
    hub,
    all,
    close: () => {
      for (const s of subscriptions) s.unsubscribe();
    },
  };
}

export default defineBenchmarks([
  {
    name: `audio: download status of ${CHAPTERS} chapters, ${EVENTS} progress events`,
    baselineName: "a bare Subject with the same subscribers",
    // The result serves a single run: `seen` is not set back, and the subject unsubscribes the
    // streams when it ends.
    setUp: () => watchedStatuses(),
    baseline: () => {
      const subject = new Subject<FileDownloadEvent>();
      let progress = 0;
      const subscriptions = references.map((reference) => {
        const contentId = buildAudioChapterContentId(reference, 670);
        return subject.subscribe((event) => {
          // Every event reaches all 20 subscribers, so 1,000 events cost 20,000 comparisons, of
          // which 1,000 match.
          if (event.content.contentId !== contentId) return;
          // "2000/50000" becomes 2000 and 50000 and adds 0.04. A missing `extra` gives 0 and 0,
          // and the test on `total` then adds 0 instead of dividing by zero.
          const [done = 0, total = 0] = (event.extra ?? "").split("/").map(Number);
          progress += total >= 1 ? Math.min(1, done / total) : 0;
        });
      });
      for (const event of events) subject.next(event);
      for (const subscription of subscriptions) subscription.unsubscribe();
      return progress;
    },
    subject: async (input) => {
      const { hub, all, close } = input as Awaited<ReturnType<typeof watchedStatuses>>;
      // The events are pushed without a pause, but statuses may come later, so the run ends only
      // when `all` has settled.
      for (const event of events) hub.next(event);
      await all;
      close();
    },
  },
]);
