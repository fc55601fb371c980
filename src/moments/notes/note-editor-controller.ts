// The note editor's state for one reference (and note): its title, text, references and the memo the note had;
// saving a new note or an edit through the moment writes. A save that fails keeps the reader's text as a draft
// of the same reference, which the editor opens with next time.
import { bibleRepositoryProvider } from "../../bible/content/bible-providers.ts";
import { formatHumanReference } from "../../bible/content/human-reference.ts";
import { Logger } from "../../kit/log/logger.ts";
import { AsyncValue } from "../../kit/state/async-value.ts";
import { asyncNotifierProviderFamily } from "../../kit/state/family.ts";
import { AsyncNotifier } from "../../kit/state/notifier.ts";
import type { Moment } from "../../model/gen/moments_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { recorderControllerProvider } from "../recorder/recorder-controller.ts";
import { NoteNotFoundError } from "../sync/moments-repository.ts";
import { momentWritesProvider } from "../writing/moment-writes-provider.ts";
import { noteDraftsProvider } from "./note-drafts.ts";

const log = Logger.named("Note Editor Controller");

export interface NoteEditorArgs {
  readonly usfm: string;
  readonly version: number;
  /** The stored note's content id; absent for a new note. */
  readonly contentId?: string | undefined;
}

export interface NoteEditorState {
  readonly title: string;
  readonly content?: string | undefined;
  readonly references: readonly BibleReference[];
  /** The memo file the stored note had when the editor opened it. */
  readonly audioFileName?: string | undefined;
}

export const draftKey = (args: NoteEditorArgs) => `${args.contentId ?? "new"}|${args.usfm}|${args.version}`;

export class NoteEditorController extends AsyncNotifier<NoteEditorState> {
  constructor(readonly args: NoteEditorArgs) {
    super();
  }

  async build(): Promise<NoteEditorState> {
    const { usfm, version, contentId } = this.args;
    const reference = new BibleReference(usfm, version);
    const draft = await this.ref
      .read(noteDraftsProvider)
      .get(draftKey(this.args))
      .then(
        (content) => (content === undefined ? undefined : { content }),
        (error: unknown) => {
          log.warning("the note's draft could not be read", error);
          return undefined;
        },
      );
    if (contentId === undefined) {
      const bibleVersion = await this.ref.read(bibleRepositoryProvider).getVersion(version);
      const title = formatHumanReference(reference, bibleVersion) || usfm;
      return { title, content: draft?.content, references: [reference] };
    }
    const moment = await this.ref.read(momentWritesProvider).repository.findMoment(contentId);
    if (!moment) throw new NoteNotFoundError();
    const extras = moment.extras;
    const audioFileName = extras?.audioPath ? extras.audioPath : undefined;
    if (audioFileName) {
      this.ref
        .read(recorderControllerProvider.notifier)
        .loadExistingMemo(audioFileName)
        .catch((error) => log.warning("Failed to load the note's memo", error));
    }
    return {
      title: extras?.title ?? "",
      content: draft?.content ?? extras?.content,
      references: [reference],
      audioFileName,
    };
  }

  updateContent(text: string): void {
    const data = this.state.value;
    if (!this.state.hasValue || data === undefined) return;
    this.state = AsyncValue.data({ ...data, content: text });
  }

  /** Stores a new note; answers it, or undefined (the error is then the state and is thrown on). */
  async saveNewNote(): Promise<Moment | undefined> {
    const data = this.#data();
    if (!data) return undefined;
    // Taken before any wait: the screen may close at once, and the file must outlive the recorder.
    const fileName = this.ref.read(recorderControllerProvider.notifier).takeRecordedFileName();
    const writes = this.ref.read(momentWritesProvider);
    const drafts = this.#drafts();
    try {
      const moment = await writes.createNote({
        title: data.title,
        content: data.content ?? "",
        references: data.references,
        audioFileName: fileName,
      });
      await drafts.clear();
      return moment;
    } catch (error) {
      log.warning("Save note failed");
      await drafts.keep(data);
      if (this.mounted) this.state = AsyncValue.error(error);
      throw error;
    }
  }

  /** Stores the text and memo into the existing note; the replaced memo's file is deleted. */
  async updateNote(contentId: string): Promise<void> {
    const data = this.#data();
    if (!data) return;
    const fileName = this.ref.read(recorderControllerProvider.notifier).takeRecordedFileName();
    const writes = this.ref.read(momentWritesProvider);
    const removeAudio = data.audioFileName !== undefined && fileName === undefined;
    const drafts = this.#drafts();
    try {
      await writes.updateNoteMoment(
        contentId,
        {
          title: data.title,
          content: data.content ?? "",
          references: data.references,
          audioFileName: fileName,
        },
        removeAudio,
      );
      await drafts.clear();
      if (data.audioFileName && data.audioFileName !== fileName) {
        await writes.deleteVoiceMemoFile(data.audioFileName);
      }
    } catch (error) {
      log.warning("Edit note failed");
      await drafts.keep(data);
      if (this.mounted) this.state = AsyncValue.error(error);
      throw error;
    }
  }

  #data(): NoteEditorState | undefined {
    return this.state.hasValue ? this.state.value : undefined;
  }

  /** This editor's draft, taken before a save waits: the editor's page (and this controller) may be gone after. */
  #drafts() {
    const drafts = this.ref.read(noteDraftsProvider);
    const key = draftKey(this.args);
    const quietly = (action: Promise<void>) =>
      action.catch((error) => log.warning("the note's draft could not be written", error));
    return {
      keep: (data: NoteEditorState) => quietly(drafts.keep(key, data.content ?? "")),
      clear: () => quietly(drafts.clear(key)),
    };
  }
}

export const noteEditorControllerProvider = asyncNotifierProviderFamily(
  "noteEditorControllerProvider",
  (args: NoteEditorArgs) => new NoteEditorController(args),
  { autoDispose: true },
);
