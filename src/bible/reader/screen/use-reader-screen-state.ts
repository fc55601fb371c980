// The reader screen's state over the reader state, its chapters' failures and the connection: which view it
// took over, the marks failures left, and the dialogs and fallbacks failures ask for.
import { useCallback, useRef, useState } from "react";
import { dialogPresenterProvider } from "../../../components/dialogs/dialog-presenter.ts";
import { useAppNavigation } from "../../../components/navigation/use-app-navigation.ts";
import { Logger } from "../../../kit/log/logger.ts";
import { useListen, useRead } from "../../../kit/state/react/hooks.ts";
import { useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import type { BibleReaderState } from "../../../model/records/reader-state.ts";
import { generatePushId } from "../../../network/records/push-id.ts";
import { connectivityStateProvider } from "../../../platform_system/services/connectivity-providers.ts";
import { downloadedVersionIds } from "../../content/bible-metadata.ts";
import { bibleRepositoryProvider, bibleServicesProvider } from "../../content/bible-providers.ts";
import type { BibleVersion } from "../../content/bible-version.ts";
import { VersionLoadException } from "../../content/version-errors.ts";
import { bibleReaderProvider } from "../bible-reader-controller.ts";
import { REFERENCE_RESULT_ID, VERSION_ID_RESULT_ID } from "../navigation-results.ts";
import { showChapterNotAvailable, unavailableVersionNotice } from "./reader-dialogs.tsx";
import {
  openFallbackChapter,
  openReaderAtAvailableChapter,
  type ReaderMoves,
  VersionSearches,
} from "./reader-fallbacks.ts";
import {
  initialReaderMarks,
  marksAfterConnectivity,
  marksAfterItemError,
  marksAfterState,
  type ReaderErrorView,
  type ReaderFailureAction,
  type ReaderMarks,
  readerErrorViewOf,
  takeErrorView,
} from "./reader-screen-state.ts";

const log = Logger.named("BibleReaderWidget");

export interface ReaderScreenState {
  readonly view: ReaderErrorView | undefined;
  readonly marks: ReaderMarks;
  /** A chapter of the list failed to load. */
  readonly onItemError: (error: unknown) => void;
}

/**
 * View and marks travel as one value, so a state that changes both is drawn once.
 */
interface Shown {
  readonly view: ReaderErrorView | undefined;
  readonly marks: ReaderMarks;
}

/**
 * Reader states, the connection and failed chapters each compute a next `Shown` from the latest
 * one and hand it to `update`; failures that need a dialog or another chapter go through `act` as
 * well.
 */
export function useReaderScreenState(): ReaderScreenState {
  const { read } = useRead();
  const strings = useLocalizedStrings();
  const navigation = useAppNavigation();
  const [shown, setShown] = useState<Shown>({ view: undefined, marks: initialReaderMarks });
  // Holds the newest value outside rendering: a listener called again before React has drawn must
  // build on the marks just set, not on those of the last render.
  const current = useRef(shown);
  // Several chapters of one unavailable version fail together: one search for another version answers them all.
  const versionSearches = useRef(new VersionSearches());
  const update = useCallback((next: Shown) => {
    // Compared by identity, which works because the marks functions hand back the same object when
    // nothing changed; a new but equal object would draw the screen again.
    if (next.view === current.current.view && next.marks === current.current.marks) return;
    current.current = next;
    setShown(next);
  }, []);

  const moves = useCallback(
    (): ReaderMoves => ({
      // Each move reads its provider when it is called, not when the set is built, so a search
      // that runs for a while still reaches the current one.
      openReference: (reference) => read(bibleReaderProvider.notifier).openReference(reference),
      getDefaultVersionId: () => read(bibleRepositoryProvider).getDefaultVersionId(),
      getVersion: (id) => read(bibleRepositoryProvider).getVersion(id),
      storedReference: () => read(bibleRepositoryProvider).loadCurrentReference(),
      downloadedVersionIds: () => downloadedVersionIds(read(bibleServicesProvider).store),
    }),
    [read],
  );

  // An undefined action passes through without effect, so callers need not check for it.
  const act = useCallback(
    (action: ReaderFailureAction, error: unknown) => {
      const state = read(bibleReaderProvider);
      const dialogs = read(dialogPresenterProvider);
      if (action === "chapterNotAvailable") {
        showChapterNotAvailable(dialogs, strings, {
          chooseVersion: () =>
            navigation.push(`/versions?${new URLSearchParams({ resultId: VERSION_ID_RESULT_ID })}`),
          chooseChapter: () =>
            navigation.push(
              `/reader/references?${new URLSearchParams({ navigationResultId: REFERENCE_RESULT_ID })}`,
            ),
        });
        // Starts without waiting for a choice in the dialog; a failure is only logged.
        openFallbackChapter(state.reference?.version as BibleVersion | undefined, moves()).catch(
          (error: unknown) => log.warning("failed to open an available chapter", error),
        );
      } else if (action === "availableChapter") {
        // Both callers give this action only for a `VersionLoadException`, so -1 merely satisfies
        // the type.
        const failedVersionId = error instanceof VersionLoadException ? error.versionId : -1;
        // The reader's place is read now: what it shows, and where it stood before the failed request.
        const position = { shown: state.reference?.current, place: read(bibleReaderProvider.notifier).place };
        versionSearches.current
          .start(failedVersionId, () =>
            openReaderAtAvailableChapter(
              position,
              failedVersionId,
              (notice) => unavailableVersionNotice(dialogs, strings, notice),
              moves(),
            ),
          )
          .catch((error: unknown) => log.warning("failed to open an available version", error));
      }
    },
    [read, strings, navigation, moves],
  );

  useListen(
    bibleReaderProvider,
    (_previous, state: BibleReaderState) => {
      const { marks } = marksAfterState(current.current.marks, state);
      const next = readerErrorViewOf(state, generatePushId);
      // With no view stored yet, a state without a reference in continuous scrolling compares
      // undefined with undefined: it is not taken, and the screen goes on loading.
      const { take, action } = takeErrorView(current.current.view, next, state.continuousScroll);
      // An error whose view is taken skips this branch and reaches the screen as `view.error`.
      if (next.error !== undefined && !take) {
        act(action, next.error);
        log.severe("failed to render", next.error);
      }
      // The marks are replaced even when the view is not taken, so a state that only moves to
      // another chapter still clears a pending download or network error.
      update({ view: take ? next : current.current.view, marks });
    },
    { fireImmediately: true },
  );

  useListen(connectivityStateProvider, (_previous, next) => {
    update({
      view: current.current.view,
      marks: marksAfterConnectivity(current.current.marks, next.value?.available === true),
    });
  });

  const onItemError = useCallback(
    (error: unknown) => {
      log.severe("failed to render", error);
      // A failure gives either an action or a changed mark, never both; an unknown error gives
      // neither and is only logged.
      const { marks, action } = marksAfterItemError(current.current.marks, error);
      act(action, error);
      update({ view: current.current.view, marks });
    },
    [act, update],
  );

  // Returned from the React state rather than the ref, so what is drawn matches the render it
  // belongs to.
  return { view: shown.view, marks: shown.marks, onItemError };
}
