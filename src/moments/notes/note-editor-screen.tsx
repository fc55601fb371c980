// The note editor: the reference as title, the text field with the record button, the memo's playback cell and
// the verses below. Save closes the page at once and stores the note behind it; leaving with changes asks
// whether to save or discard (the back button and the browser's back alike).
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useBlocker } from "react-router";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { ProgressSpinner } from "../../components/controls/progress-spinner.tsx";
import { AppTopBar, TopBarBackButton } from "../../components/controls/top-bar.tsx";
import { AppDialog } from "../../components/dialogs/app-dialog.tsx";
import {
  closeDialogWithFalse,
  closeDialogWithTrue,
  dialogPresenterProvider,
} from "../../components/dialogs/dialog-presenter.ts";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { Logger } from "../../kit/log/logger.ts";
import type { Listenable } from "../../kit/state/provider.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import {
  bibleStringsOf,
  generalStringsOf,
  shellStringsOf,
  supportStringsOf,
  useLocalizedStrings,
} from "../../localization/string-lookups.tsx";
import { momentStrings } from "../../localization/string-tables.ts";
import { RecorderStatus } from "../../model/enums/feature-enums.ts";
import { snackMessageDisplayManagerProvider } from "../../network/network-providers.ts";
import type { SnackMessage } from "../../network/snack-messages.ts";
import { openProfileTab, ProfileTabName } from "../profile/profile-navigation.ts";
import { hasMemo, recorderControllerProvider } from "../recorder/recorder-controller.ts";
import { PlaybackCell, RecordButton } from "../recorder/recorder-pieces.tsx";
import { NoteNotFoundError } from "../sync/moments-repository.ts";
import { VersePreview } from "../verse-preview.tsx";
import { type NoteEditorArgs, noteEditorControllerProvider } from "./note-editor-controller.ts";
import { type EditorFacts, leaveActionOf, leaveAsks, saveEnabled } from "./note-editor-rules.ts";
import styles from "./note-editor-screen.module.css";

const log = Logger.named("NoteEditorScreen");

type Read = <T>(target: Listenable<T>) => T;

/**
 * Showing a message must not fail the caller: this runs inside promise callbacks with no later
 * handler, so a throw from here would become an unhandled rejection. The failure is logged
 * instead.
 */
function showSnack(read: Read, message: SnackMessage): void {
  try {
    read(snackMessageDisplayManagerProvider).showSnackMessage(message);
  } catch (error) {
    log.warning("no snack host to tell the reader", error);
  }
}

/** Stores the note behind the closed page and tells the reader how it went. */
export function startNoteSave(read: Read, args: NoteEditorArgs, strings: LocalizedStringSet): void {
  // Read while the screen still watches this controller and with the same args, so the save works
  // on the text typed there. Both save methods take the memo's file name, the writes and the draft
  // store before their first wait, that is, within this call; the page may close as soon as it
  // returns.
  const controller = read(noteEditorControllerProvider(args).notifier);
  const failed = () =>
    showSnack(read, { text: strings.tableOf(momentStrings).noteSaveFailed, background: "error" });
  // The content id alone chooses between creating and editing. Creating answers with a message
  // that offers a way to the notes list; an edit that succeeds stays silent and only its failure
  // is told.
  if (args.contentId === undefined) {
    controller.saveNewNote().then((moment) => {
      // No moment means the editor had no state to store, so nothing was written and there is no
      // success to tell.
      if (!moment) return;
      showSnack(read, {
        text: shellStringsOf(strings).noteSaved,
        background: "success",
        action: {
          label: bibleStringsOf(strings).edit,
          onPressed: () => void openProfileTab(read, ProfileTabName.notes),
        },
      });
    }, failed);
  } else {
    controller.updateNote(args.contentId).catch(failed);
  }
}

/**
 * A stored note that can't be found gets its own text; any other error held in the state, whatever
 * its cause, gets the general one.
 */
function errorText(error: unknown, strings: LocalizedStringSet): string {
  const table = strings.tableOf(momentStrings);
  return error instanceof NoteNotFoundError ? table.noteNotFound : table.noteOpenFailed;
}

/**
 * Text lives in two places here: local state drives the text field, and the controller holds the
 * copy a save writes. The recorder's state gives the memo's side of the facts, and those facts
 * decide both whether the save button works and whether leaving asks first.
 */
export function NoteEditorScreen({
  usfm,
  version,
  noteId,
}: {
  usfm: string;
  version: number;
  noteId?: string;
}) {
  // Kept as one object while the values stay the same. The save callback and the dialog effect
  // depend on it, so a fresh object at each render would run the effect again and open a second
  // dialog while leaving is blocked.
  const args = useMemo<NoteEditorArgs>(() => ({ usfm, version, contentId: noteId }), [usfm, version, noteId]);
  const state = useWatch(noteEditorControllerProvider(args));
  const recorder = useWatch(recorderControllerProvider);
  const { read } = useRead();
  const strings = useLocalizedStrings();
  const navigation = useAppNavigation();
  // Undefined means the text hasn't been filled in from the loaded state yet, and the spinner
  // shows; an empty string is a loaded note without text.
  const [text, setText] = useState<string | undefined>(undefined);
  const initialContent = useRef<string | undefined>(undefined);
  // Set once the reader has saved or chosen to leave. It is a ref because the navigation that
  // follows in the same call must see it before another render.
  const leaving = useRef(false);

  const data = state.hasValue ? state.value : undefined;
  useEffect(() => {
    // Fills the field once, from the first loaded state. Each keystroke also changes the
    // controller's data, so without this check the starting text would follow the typing: after
    // "grace" becomes "graces" both sides would read "graces" and no change would be seen. A kept
    // draft that was loaded becomes the starting text too.
    if (data && initialContent.current === undefined) {
      initialContent.current = data.content ?? "";
      setText(data.content ?? "");
    }
  }, [data]);

  const facts: EditorFacts = {
    text: text ?? "",
    initialContent: initialContent.current ?? "",
    recordedFileName: recorder.fileName,
    storedFileName: data?.audioFileName,
    loading: state.isLoading,
    recording: recorder.status === RecorderStatus.recording,
  };
  // The blocker's function reads the facts through this ref, so it judges the latest render's text
  // and memo rather than those it was created with.
  const factsNow = useRef(facts);
  factsNow.current = facts;

  // Stops a navigation only when the path changes and there is something to lose. A change of the
  // query alone passes, and so does leaving the error page, which has no text field.
  const blocker = useBlocker(
    ({ currentLocation, nextLocation }) =>
      !leaving.current &&
      currentLocation.pathname !== nextLocation.pathname &&
      !state.hasError &&
      leaveAsks(factsNow.current),
  );

  // The effect below depends on this plain string, so it runs when blocking starts or ends and not
  // whenever the blocker object is replaced.
  const blockerState = blocker.state;

  // The order matters: the flag is set first so the blocker lets this navigation through, and the
  // save starts before the page closes so that the memo's file name is taken while the recorder
  // still has it.
  const save = useCallback(() => {
    leaving.current = true;
    startNoteSave(read, args, strings);
    navigation.popOrGoHome();
  }, [read, args, strings, navigation]);

  // Gives the effect the current blocker without listing it as a dependency.
  const blockerNow = useRef(blocker);
  blockerNow.current = blocker;
  useEffect(() => {
    if (blockerState !== "blocked") return;
    const blocker = blockerNow.current;
    const general = generalStringsOf(strings);
    const dialogs = read(dialogPresenterProvider);
    let answered = false;
    void dialogs
      .show<boolean>(
        <AppDialog
          message={general.areYouSure}
          confirmLabel={strings.tableOf(momentStrings).save}
          confirmKey="save_draft"
          onConfirm={() => closeDialogWithTrue(dialogs)}
          cancelLabel={supportStringsOf(strings).discard}
          cancelKey="discard_draft"
          onCancel={() => closeDialogWithFalse(dialogs)}
          layout="horizontal"
          buttonStyle="borderless"
        />,
        general.areYouSure,
      )
      .then((result) => {
        if (answered) return;
        answered = true;
        const action = leaveActionOf(result);
        if (action === "stay") {
          // Clears the blocked state, so the reader stays on the page and the next attempt to
          // leave asks again. The optional calls are there because the router offers reset and
          // proceed only while blocked.
          blocker.reset?.();
          return;
        }
        // Both remaining answers let the held navigation go on. Discarding just proceeds; saving
        // starts first, for the same reason as in the save button's path.
        leaving.current = true;
        if (action === "saveAndLeave") startNoteSave(read, args, strings);
        blocker.proceed?.();
      });
  }, [blockerState, read, args, strings]);

  const moments = strings.tableOf(momentStrings);
  const title = data?.title ?? "";
  return (
    <div className={styles.screen} data-testid="note_editor_screen">
      <AppTopBar
        leading={<TopBarBackButton onPress={navigation.popOrGoHome} />}
        title={title}
        actions={
          <DesignButton
            elementId="save_note"
            semanticIdentifier="notes_save_note_btn"
            size="small"
            onPress={saveEnabled(facts) && data ? save : undefined}
          >
            {moments.save}
          </DesignButton>
        }
      />
      <div className={styles.body}>
        {state.hasError ? (
          <p className={styles.error} role="alert">
            {errorText(state.error, strings)}
          </p>
        ) : !data || text === undefined ? (
          <div className={styles.loading} role="status" aria-busy="true">
            <ProgressSpinner />
          </div>
        ) : (
          <>
            <div className={styles.field}>
              <textarea
                className={styles.text}
                data-testid="notes_content_text_field"
                aria-label={moments.whatWouldYouLikeToSay}
                placeholder={moments.whatWouldYouLikeToSay}
                autoCapitalize="sentences"
                value={text}
                onChange={(event) => {
                  setText(event.target.value);
                  // Must go along with setText: the save reads the controller's copy, so without
                  // this call it would store the text as it was loaded.
                  read(noteEditorControllerProvider(args).notifier).updateContent(event.target.value);
                }}
              />
              <div className={styles.record}>
                <RecordButton />
              </div>
            </div>
            {hasMemo(recorder) && <PlaybackCell />}
            <VersePreview usfm={usfm} version={version} />
          </>
        )}
      </div>
    </div>
  );
}
