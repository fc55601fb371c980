// The one owner of the moments tables, synchronised by the sync engine: the paged lists behind the notes,
// highlights and bookmarks screens, one note, the voice-memo folder, the sign-in pull and guest push, deleting a
// moment, and taking a colour off verses.
import { clone, create, isFieldSet, type MessageShape } from "@bufbuild/protobuf";
import { distinctUntilChanged, type Observable, retry, type Subscription, tap, timer } from "rxjs";
import { KeyQuery } from "../../datastore/key-query.ts";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import {
  momentReferencesTable,
  momentsRepositoryTables,
  momentsTable,
  momentVerseDisplaysTable,
} from "../../datastore/tables/record-store-tables.ts";
import type { FileSystem } from "../../kit/fs/file-system.ts";
import { Logger } from "../../kit/log/logger.ts";
import { SyncMethod } from "../../model/enums/app-enums.ts";
import { VerseDisplaySchema } from "../../model/gen/bible-highlights_pb.ts";
import { type Moment, MomentSchema, MomentUserStatus } from "../../model/gen/moments_pb.ts";
import {
  MomentCreateSchema,
  MomentKind,
  SyncListPayloadSchema,
  SyncPayloadSchema,
} from "../../model/gen/moments-sync_pb.ts";
import type { User } from "../../model/gen/users_pb.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { ContentId, ContentIdPage } from "../../model/records/content-ids.ts";
import type { ApiClient } from "../../network/api/execute-api-request.ts";
import { WorkKind, WorkNetworkType } from "../../platform_system/platform-enums.ts";
import { WorkRequest } from "../../platform_system/platform-messages.ts";
import type { SyncEvent } from "../../sync/sync-events.ts";
import type { SyncManager } from "../../sync/sync-manager.ts";
import type { AnySyncProcessor } from "../../sync/sync-processor.ts";
import { SyncRepository, SyncRequestSpecs, type SyncWaits } from "../../sync/sync-repository.ts";
import { toTypedValueEntries } from "../../work/task-input-data.ts";
import type { WorkManagerService } from "../../work/work-manager-service.ts";
import { HIGHLIGHT_KIND_ID, NOTE_KIND_ID } from "../moment-kinds.ts";
import { VoiceMemoFiles } from "../voice-memo-files.ts";
import { MomentsApi } from "./moments-api.ts";
import {
  ITEMS_PROCESSOR,
  MOMENT_PROCESSOR,
  MOMENTS_LOCK,
  momentItemsProcessor,
  momentPushProcessor,
} from "./moments-processors.ts";

const log = Logger.named("MomentsRepository");

export const PAGE_SIZE = 25;
export const VERSE_DISPLAY_REMOVE_TASK = "moments.versedisplay.remove";
/** The first wait before the signed-in user is read again after a failed read; it doubles up to a minute. */
const USER_RETRY_MS = 5_000;
const USER_RETRY_MAX_MS = 60_000;

export class NoteNotFoundError extends Error {
  override readonly name = "NoteNotFoundError";
  constructor() {
    super("note not found");
  }
}

export interface MomentListFilter {
  readonly kind: MomentKind;
  readonly reference?: BibleReference;
}

export interface MomentsUsers {
  getCurrentUser(): Promise<User | undefined>;
  watchCurrentUser(): Observable<User | undefined>;
}

export interface MomentsRepositoryOptions {
  readonly manager: SyncManager;
  readonly apiClient: ApiClient;
  readonly dataStore: SqliteDataStore;
  readonly users: MomentsUsers;
  readonly workManager: WorkManagerService;
  readonly fileSystem: FileSystem;
  /** Whether this engine runs a background task now (the background engine always does). */
  readonly inBackgroundTask: () => boolean;
  readonly waits?: SyncWaits;
  /** The first wait before a failed read of the signed-in user is tried again (5 s unless given). */
  readonly userRetryMs?: number;
}

const kindName = (kind: MomentKind) => (MomentKind[kind] ?? "").toLowerCase();

/** The verse numbers of a reference's single-verse USFMs, in order. */
function verseNumbers(reference: BibleReference): number[] {
  return reference.verseNumbers.filter((verse) => verse > 0);
}

/** The reference's book and chapter, or its usfm when it names a book alone. */
const chapterOrUsfm = (reference: BibleReference) =>
  reference.hasChapterUsfm ? reference.chapterUsfm : reference.usfm;

const isChapterList = (usfm: string) => usfm.split("+").every((part) => part.split(".").length === 2);

export class MomentsRepository extends SyncRepository {
  readonly api: MomentsApi;
  readonly #processors: ReadonlyMap<string, AnySyncProcessor>;
  readonly #users: MomentsUsers;
  readonly #workManager: WorkManagerService;
  readonly voiceMemos: VoiceMemoFiles;
  readonly #inBackgroundTask: () => boolean;
  readonly #userSubscription: Subscription | undefined;
  /** The sign-in work in flight, for callers (and tests) that wait for it. */
  signInSync: Promise<void> = Promise.resolve();

  constructor(options: MomentsRepositoryOptions) {
    super(options.manager, options.apiClient, options.dataStore, momentsRepositoryTables, options.waits);
    this.api = new MomentsApi(options.apiClient);
    this.#processors = new Map<string, AnySyncProcessor>([
      [MOMENT_PROCESSOR, momentPushProcessor()],
      [ITEMS_PROCESSOR, momentItemsProcessor()],
    ]);
    this.#users = options.users;
    this.#workManager = options.workManager;
    this.voiceMemos = new VoiceMemoFiles(options.fileSystem);
    this.#inBackgroundTask = options.inBackgroundTask;
    // A background engine only runs passes: the reader's sign-in is the application engine's business.
    if (!this.#inBackgroundTask()) {
      const retryMs = options.userRetryMs ?? USER_RETRY_MS;
      let resumed = false;
      this.#userSubscription = options.users
        .watchCurrentUser()
        .pipe(
          // The database answers: a run that ended between queuing a change and registering its work left the
          // queue without work.
          tap(() => {
            if (resumed) return;
            resumed = true;
            void options.manager
              .resumeQueuedWork()
              .catch((error) => log.warning("failed to resume queued work", error));
          }),
          // A page whose database is open in another tab cannot read the user yet: it reads again later.
          retry({
            delay: (error, count) => {
              log.warning("the signed-in user could not be read, trying again", error);
              return timer(Math.min(retryMs * 2 ** (count - 1), USER_RETRY_MAX_MS));
            },
          }),
          // An account waiting for its address to be confirmed has no token yet: its sync starts once confirmed.
          distinctUntilChanged((a, b) => a?.id === b?.id && a?.verified === b?.verified),
        )
        .subscribe((user) => {
          if (!user?.id || !user.verified) return;
          this.signInSync = this.signInSync
            .then(() => this.#syncSignedInUser())
            .catch((error) => {
              log.warning("sign-in sync stopped", error);
            });
        });
    }
  }

  override async currentOwner(): Promise<number | undefined> {
    const user = await this.#users.getCurrentUser();
    return user?.id ? user.id : undefined;
  }

  override get processors(): ReadonlyMap<string, AnySyncProcessor> {
    return this.#processors;
  }

  override get serviceClient(): MomentsApi {
    return this.api;
  }

  protected override onContentSynced(_event: SyncEvent): void {
    this.dataStore.scheduleDebouncedRefresh(momentReferencesTable);
  }

  // ---- lists ----

  async listMoments(filter: MomentListFilter, page: number): Promise<Moment[]> {
    const options = {
      offset: (Math.max(page, 1) - 1) * PAGE_SIZE,
      limit: PAGE_SIZE,
      order: "descending" as const,
    };
    const kind = kindName(filter.kind);
    const reference = filter.reference;
    if (!reference) {
      const user = await this.#users.getCurrentUser();
      return this.dataStore.runInTableTransaction(momentsTable, (tx) =>
        !user?.id
          ? tx.fetch({ index: "kindId", sortIndex: "createdDt", query: KeyQuery.value(kind, options) })
          : tx.fetch({
              index: "extras_userId__kindId",
              sortIndex: "createdDt",
              query: KeyQuery.value([user.id, kind], options),
            }),
      );
    }
    const rows = await this.dataStore.runInTableTransaction(momentReferencesTable, (tx) =>
      isChapterList(reference.usfm)
        ? tx.fetch({
            index: "chapterUsfm__version",
            query: KeyQuery.value([chapterOrUsfm(reference), reference.version], options),
          })
        : tx.fetch({
            index: "usfm_version",
            query: KeyQuery.values(
              [...reference.verseUsfms].map((usfm) => `${usfm}.${reference.version}`),
              options,
            ),
          }),
    );
    const contentIds = [
      ...new Set(
        rows
          .filter((row) => filter.kind !== MomentKind.NOTE || row.kindId === NOTE_KIND_ID)
          .map((row) => row.contentId ?? ""),
      ),
    ].filter((id) => id !== "");
    if (contentIds.length === 0) return [];
    const moments = await this.dataStore.runInTableTransaction(momentsTable, async (tx) => {
      const found: Moment[] = [];
      for (const id of contentIds) {
        const moment = await tx.get(id);
        if (moment) found.push(moment);
      }
      return found;
    });
    return moments.sort((a, b) => (b.createdDt ?? 0) - (a.createdDt ?? 0));
  }

  findMoment(contentId: string): Promise<Moment | undefined> {
    return this.dataStore.runInTableTransaction(momentsTable, (tx) => tx.get(contentId));
  }

  async loadNote(contentId: string): Promise<Moment> {
    const moment = await this.findMoment(contentId);
    if (!moment) throw new NoteNotFoundError();
    return moment;
  }

  // ---- voice memos ----

  notesAudioDirectory(): Promise<string> {
    return this.voiceMemos.directory();
  }

  /** Deletes a memo file of the notes folder when it exists; a name that leaves the folder is refused. */
  deleteVoiceMemoFile(fileName: string): Promise<void> {
    return this.voiceMemos.delete(fileName);
  }

  // ---- changes ----

  /** Deletes a moment: locally for a guest, through the sync engine for a signed-in reader; then its memo. */
  async deleteMoment(contentId: string): Promise<void> {
    const moment = await this.findMoment(contentId);
    const memo = moment?.extras?.audioPath;
    const user = await this.#users.getCurrentUser();
    if (!user?.id) {
      await this.dataStore.runInTableTransaction(momentsTable, (tx) => tx.delete(contentId));
    } else {
      await this.delete(
        SyncRequestSpecs.id(new ContentId(MOMENT_PROCESSOR, contentId), create(SyncPayloadSchema)),
      );
    }
    if (memo) await this.deleteVoiceMemoFile(memo);
  }

  /**
   * Takes a colour off the verses of a reference: at the service for a signed-in reader (scheduled as background
   * work from the application, called directly inside that work), and from the stored verse displays always.
   */
  async hideVerseColour(reference: BibleReference, argb: number): Promise<void> {
    try {
      const user = await this.#users.getCurrentUser();
      if (user?.id) {
        if (this.#inBackgroundTask()) {
          await this.api.hideVerseColours(reference);
        } else {
          const colour = argb >>> 0;
          await this.#workManager.registerTask(
            `hide-versedisplay-${reference.usfm}-${reference.version}-${colour}`,
            VERSE_DISPLAY_REMOVE_TASK,
            new WorkRequest({
              kind: WorkKind.oneOff,
              networkType: WorkNetworkType.connected,
              inputData: toTypedValueEntries(
                new Map<string, string | number>([
                  ["usfm", reference.usfm],
                  ["version", reference.version],
                  ["color", colour],
                ]),
              ),
            }),
          );
        }
      }
    } finally {
      await this.#removeVerseDisplays(reference, argb);
    }
  }

  async #removeVerseDisplays(reference: BibleReference, argb: number): Promise<void> {
    const rgb = argb & 0xffffff;
    const chapter = chapterOrUsfm(reference);
    await this.dataStore.runInTableTransaction(momentVerseDisplaysTable, async (tx) => {
      const ids: string[] = [];
      for (const verse of verseNumbers(reference)) {
        const records = await tx.fetch({
          index: "version__chapterUsfm__verse",
          query: KeyQuery.value([reference.version, chapter, verse], { order: "descending" }),
        });
        for (const record of records) {
          if (
            isFieldSet(record, VerseDisplaySchema.field.color) &&
            Number(BigInt(record.color ?? 0) & 0xffffffn) === rgb &&
            record.id
          ) {
            ids.push(record.id);
          }
        }
      }
      if (ids.length > 0) await tx.deleteAll(ids);
    });
  }

  // ---- sign-in ----

  /**
   * Hands the moments made as a guest to the reader who signed in, pulls the reader's highlights and notes (every
   * page), and sends again what is still queued for this reader.
   */
  async #syncSignedInUser(): Promise<void> {
    const user = await this.#users.getCurrentUser();
    if (!user?.id) return;
    for (const kindId of [HIGHLIGHT_KIND_ID, NOTE_KIND_ID]) await this.#bindGuestMoments(kindId, user.id);
    await this.manager.resumeQueuedWork();
    for (const kind of [MomentKind.HIGHLIGHT, MomentKind.NOTE]) await this.#pullAll(kind);
  }

  async #pullAll(kind: MomentKind): Promise<void> {
    for (let page = 1; ; page++) {
      const user = await this.#users.getCurrentUser();
      if (!user?.id) return;
      const payload = create(SyncListPayloadSchema, { page, userId: user.id, kind });
      const more = await this.pullPage(
        SyncRequestSpecs.page(new ContentIdPage(ITEMS_PROCESSOR, page), payload),
      );
      if (!more) return;
    }
  }

  /**
   * Each guest moment becomes the signed-in reader's: saved under a new content id with the reader's id, in the
   * same transaction that queues its push bound to this account and removes the guest record, so a failure or
   * kill at any point keeps it, either as a guest moment (handed over at the next start) or as a queued push.
   * The pushes are queued, not awaited one by one: the queue drains at the service's pace, a failing service is
   * retried by the sync work's back-off, and a push bound to this account is never sent under another one.
   */
  async #bindGuestMoments(kindId: string, userId: number): Promise<void> {
    const guests = (await this.dataStore.runInTableTransaction(momentsTable, (tx) => tx.fetch())).filter(
      (moment) => moment.kindId === kindId && !moment.extras?.userId,
    );
    const processor = this.#processors.get(MOMENT_PROCESSOR);
    if (!processor) return;
    for (const guest of guests) {
      const oldId = guest.contentId ?? "";
      await this.manager.submit({
        processorName: MOMENT_PROCESSOR,
        processor,
        payload: createPayloadOf(guest),
        object: guestCopy(guest, userId),
        method: SyncMethod.push,
        lockName: MOMENTS_LOCK,
        owner: userId,
        alsoInTransaction: (tx) => tx.delete(oldId),
      });
    }
  }

  override dispose(): void {
    this.#userSubscription?.unsubscribe();
    super.dispose();
  }
}

/** The guest's moment as the signed-in reader's, without a content id (the push gives it a new one). */
function guestCopy(guest: Moment, userId: number): MessageShape<typeof MomentSchema> {
  const copy = clone(MomentSchema, guest);
  copy.contentId = "";
  if (copy.extras) copy.extras.userId = userId;
  return copy;
}

/** The create payload of a stored moment: its kind, references, colour, texts, status and creation time. */
export function createPayloadOf(moment: Moment) {
  const extras = moment.extras;
  const momentCreate = create(MomentCreateSchema, {
    kind: moment.kindId === HIGHLIGHT_KIND_ID ? MomentKind.HIGHLIGHT : MomentKind.NOTE,
    references: (extras?.references ?? []).map((reference) => ({
      usfm: reference.usfms,
      ...(reference.versionId !== undefined ? { versionId: reference.versionId } : {}),
    })),
    ...(moment.createdDt ? { createdDt: moment.createdDt } : {}),
  });
  if (extras?.color) momentCreate.color = extras.color;
  if (extras?.title) momentCreate.title = extras.title;
  if (extras?.content) momentCreate.content = extras.content;
  momentCreate.userStatus = extras?.userStatus ?? MomentUserStatus.PRIVATE;
  return create(SyncPayloadSchema, { payload: { case: "momentCreate", value: momentCreate } });
}
