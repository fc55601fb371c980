// The reader's side of the first-screen snapshot. Writing: once the Bible tab is at rest on a chapter (a scroll
// settled, a chapter painted, the page hidden) the screen is taken in the page's next idle moment, never inside
// a scroll's frame, and stored under the key of this moment; leaving the page from elsewhere (another tab, a
// pushed screen, a sheet) drops it. Taking over: when the page started under a snapshot of the chapter the
// reader opens, the list is moved so that the chapter stands where the snapshot shows it, and the snapshot is
// taken away once the live lines cover the screen, in the same frame; any other start takes it away at once.
import { type RefObject, useCallback, useEffect, useMemo, useRef } from "react";
import { appStateProvider } from "../../../components/providers/app-providers.ts";
import { pageIdle } from "../../../kit/async/page-idle.ts";
import {
  firstPaintHandle,
  pageEnvironment,
  pageSnapshotStore,
} from "../../../kit/first-paint/first-paint-page.ts";
import { snapshotKey } from "../../../kit/first-paint/snapshot-key.ts";
import { useRead } from "../../../kit/state/react/hooks.ts";
import { bibleReaderSettingsProvider } from "../reader-settings.ts";
import type { ChapterLayout } from "../view/chapter-layout.ts";
import type { ReaderScrollController } from "../view/reader-scroll-controller.ts";
import { captureScreen } from "./capture-screen.ts";
import { snapshotSettingsOf } from "./snapshot-settings.ts";

/** A scroll counts as settled once the list has been still this long. */
export const SNAPSHOT_REST_MS = 400;
const IDLE_LIMIT_MS = 2_000;

export interface ReaderSnapshotOptions {
  /** False inside another page (a plan's reading): nothing is written or taken over there. */
  readonly enabled: boolean;
  readonly screen: RefObject<HTMLElement | null>;
  /** The chapter on screen. */
  readonly usfm: string | undefined;
  /** Nothing covers the chapter (no pushed screen, sheet or selection). */
  readonly resting: boolean;
  /** The list shows chapters (not a loading, offline or error view). */
  readonly listed: boolean;
  readonly controller: ReaderScrollController;
}

export interface ReaderSnapshot {
  /** The list moved (by hand or by code). */
  readonly scrolled: () => void;
  /** A chapter was painted: the opened one (`opened`) may take over from the snapshot. */
  readonly painted: (usfm: string, opened: boolean, layout: ChapterLayout, canvas: HTMLElement) => void;
}

function shownInFront(screen: HTMLElement): boolean {
  if (screen.offsetHeight === 0 || screen.closest("[inert],[hidden],[aria-hidden='true']")) return false;
  return screen.ownerDocument.querySelector("[role='dialog'],[role='alertdialog']") === null;
}

export function useReaderSnapshot(options: ReaderSnapshotOptions): ReaderSnapshot {
  const { read } = useRead();
  const handle = useMemo(() => (options.enabled ? firstPaintHandle() : undefined), [options.enabled]);
  const store = useMemo(() => (handle ? pageSnapshotStore() : undefined), [handle]);
  const current = useRef(options);
  current.current = options;
  const takeover = useRef(handle?.shown);
  const aligned = useRef(false);

  const remove = useCallback(() => {
    takeover.current = undefined;
    handle?.remove();
  }, [handle]);

  /** Takes the screen now, or drops the snapshot when the reader is not what the page shows. */
  const capture = useCallback(() => {
    const { screen, usfm, resting, listed } = current.current;
    const element = screen.current;
    if (!handle || !store || takeover.current) return;
    if (!element || !usfm || !resting || !listed || !shownInFront(element)) {
      store.remove();
      return;
    }
    const chapter = element.querySelector(`[data-testid="chapter_cell"][data-usfm="${CSS.escape(usfm)}"]`);
    const reader = read(bibleReaderSettingsProvider).value;
    if (!chapter?.querySelector("[data-line]") || !reader) return;
    const appState = read(appStateProvider);
    const settings = snapshotSettingsOf(appState, reader);
    // The device's scheme as the page shows it: a media query read while the page unloads may answer the
    // default scheme.
    const prefersDark = appState.display.brightness === "dark";
    const key = snapshotKey(settings, { ...pageEnvironment(handle.build), prefersDark });
    const snapshot = captureScreen({ root: element.ownerDocument.body, usfm, chapter, key });
    if (!snapshot || !store.write(snapshot)) {
      store.remove();
      return;
    }
    store.writeSettings(settings);
  }, [handle, store, read]);

  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const schedule = useCallback(() => {
    if (!handle) return;
    clearTimeout(pending.current);
    pending.current = setTimeout(() => {
      const token = pending.current;
      void pageIdle(IDLE_LIMIT_MS).then(() => {
        if (token === pending.current) capture();
      });
    }, SNAPSHOT_REST_MS);
  }, [handle, capture]);

  useEffect(() => () => clearTimeout(pending.current), []);

  // A new chapter, or the reader coming back to the front, is a new screen at rest.
  useEffect(() => {
    if (options.usfm && options.resting) schedule();
  }, [options.usfm, options.resting, schedule]);

  // The page going away is the last moment at rest: taken at once, as no idle moment follows.
  useEffect(() => {
    if (!handle) return;
    const hidden = () => {
      if (document.visibilityState !== "hidden") return;
      clearTimeout(pending.current);
      capture();
    };
    addEventListener("pagehide", hidden);
    document.addEventListener("visibilitychange", hidden);
    return () => {
      removeEventListener("pagehide", hidden);
      document.removeEventListener("visibilitychange", hidden);
    };
  }, [handle, capture]);

  // A start that shows no chapter list (offline, an error, another version's view) has nothing to take over.
  useEffect(() => {
    if (takeover.current && !options.listed && options.usfm) remove();
  }, [options.listed, options.usfm, remove]);

  const painted = useCallback(
    (usfm: string, opened: boolean, layout: ChapterLayout, canvas: HTMLElement) => {
      schedule();
      const shown = takeover.current;
      if (!shown || !opened) return;
      if (usfm !== shown.usfm) {
        remove();
        return;
      }
      const { controller } = current.current;
      void controller.settled.then(() => {
        if (takeover.current !== shown || !canvas.isConnected) return;
        if (!aligned.current) {
          aligned.current = true;
          const delta = canvas.getBoundingClientRect().top - shown.chapterTop;
          if (Math.abs(delta) >= 0.5)
            controller.scrollReaderTo(controller.currentScrollOffset + delta, false);
        }
        // The live lines are in the page: the snapshot goes in the same frame, once they reach the bottom.
        if (layout.whole || canvas.getBoundingClientRect().top + layout.height >= innerHeight) remove();
      });
    },
    [schedule, remove],
  );

  return { scrolled: schedule, painted };
}
