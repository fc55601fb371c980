// The persistent half of the sync engine: the queue of requests that still have to reach the services
// ("sync_requests") and a state word per synchronised content ("sync_states"), on a connection of its own to the
// one database both engines share. Every operation initialises the tables first (once per process, under the
// cross-engine lock "sync-store-init") and runs in one transaction of its own; a failing statement makes the store
// check that its tables still exist and create them anew when they do not.
import { Connection, type Transaction } from "../datastore/connection.ts";
import type { SqlStatement, SqlValue } from "../datastore/host-api/sql-messages.ts";
import { blobValue, intValue, nullValue, row, statement, textValue } from "../datastore/sql-values.ts";
import type { SqliteDataStore } from "../datastore/sqlite-data-store.ts";
import { Logger } from "../kit/log/logger.ts";
import { SyncMethod } from "../model/enums/app-enums.ts";
import { type AnyContentId, ContentId, ContentIdPage } from "../model/records/content-ids.ts";
import type { SyncRequest } from "../model/records/sync-request.ts";
import type { PlatformPreferences } from "../platform_system/preferences/platform-preferences.ts";
import type { LockManagerClient } from "../work/lock-manager-client.ts";
import { syncRequestCellsReader } from "../work/sync-request-reader.ts";
import { MAX_REQUEST_ERRORS, type StateBitChange, SyncStateBit } from "./sync-states.ts";

const log = Logger.named("SyncStore");
const datastoreLog = Logger.named("SqliteDataStore");

export const SYNC_STORE_INIT_LOCK = "sync-store-init";
export const SYNC_STORE_VERSION_KEY = "sync.store.version";

export class SyncStoreClosedError extends Error {
  override readonly name = "SyncStoreClosedError";
  constructor() {
    super("closed");
  }
}

/** A request whose payload row is gone or empty; never worth retrying. */
export class SyncPayloadMissing extends Error {
  override readonly name = "SyncPayloadMissing";
  constructor() {
    super("");
  }
}

/** The requests of one content family, in queue order: the family's own, then its children's. */
export interface SyncRequestGroup {
  readonly key: AnyContentId;
  readonly own: SyncRequest[];
  readonly children: SyncRequest[];
}

const CREATE_REQUESTS = [
  "create table if not exists sync_requests (id text primary key not null, processor text not null, page int, " +
    "method text not null, content_id text, content_type text not null, parent_id text, parent_type text, " +
    "last_try_at bigint, will_retry int not null, created_at bigint not null, view_content_url text, " +
    "edit_content_url text, errors int not null, attributes text not null, payload blob)",
  "create index if not exists ix_sync_req_cid on sync_requests (content_type, content_id)",
  // The queue in its order (a cycle reads its oldest requests) and the queued requests of one kind of a type
  // (the deletions an answer is checked against): both read a few rows, not the whole queue.
  "create index if not exists ix_sync_req_order on sync_requests (created_at, id)",
  "create index if not exists ix_sync_req_method on sync_requests (content_type, method)",
];
const CREATE_STATES = [
  "create table if not exists sync_states (content_id text not null, content_type text not null, " +
    "parent_content_id text, parent_content_type text, state bigint not null, " +
    "primary key (content_type, content_id))",
  "create index if not exists ix_sync_state_cid on sync_states (parent_content_type, parent_content_id)",
];
const ADD_LOCK_NAME = "alter table sync_requests add column lock_name text";
const ADD_OWNER_ID = "alter table sync_requests add column owner_id int";
/** The layout of the tables: 1 added "lock_name", 2 "owner_id", 3 the indexes of the queue's order and kinds. */
const STORE_VERSION = 3;

const UPSERT_STATE =
  "insert into sync_states (content_id, content_type, parent_content_id, parent_content_type, state) " +
  "values (?,?,?,?,?) on conflict (content_type, content_id) do update set state = ?";
const ADD_BITS = "update sync_states set state = (state | ?) where content_type = ? and content_id = ?";
const REMOVE_BITS =
  "update sync_states set state = (state - (state & ?)) where content_type = ? and content_id = ?";
const INSERT_REQUEST =
  "insert into sync_requests (id, processor, method, page, content_id, content_type, parent_id, parent_type, " +
  "last_try_at, will_retry, created_at, view_content_url, edit_content_url, errors, attributes, payload, " +
  "lock_name, owner_id) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";
const PENDING_REQUESTS =
  "select r.id, r.processor, r.page, r.method, r.content_id, r.content_type, r.parent_id, r.parent_type, " +
  "r.last_try_at, r.will_retry, r.created_at, r.view_content_url, r.edit_content_url, r.errors, r.attributes, " +
  "ss.state, r.lock_name, r.owner_id from sync_requests as r left join sync_states as ss on " +
  "(r.content_type = ss.content_type and r.content_id = ss.content_id) order by r.created_at asc, r.id asc";
/** "?,?,?" for three parameters. */
const marksOf = (count: number) => "?,".repeat(count).slice(0, -1);
/**
 * Finished requests' contents of one type, given as a list of ids: synced and no longer pending once nothing
 * more is queued for them; their new and failed bits go.
 */
const finishStatesSql = (count: number) =>
  "update sync_states set state = case when exists (select 1 from sync_requests as r where " +
  "r.content_type = sync_states.content_type and r.content_id = sync_states.content_id) " +
  "then (state - (state & ?)) else ((state | ?) - (state & ?)) end " +
  `where content_type = ? and content_id in (${marksOf(count)})`;
const DELETE_REQUESTS_OF = "delete from sync_requests where content_type = ? and content_id = ?";
const DELETE_STATE_OF = "delete from sync_states where content_type = ? and content_id = ?";
const CHILDREN_OF = "from sync_states where parent_content_type = ? and parent_content_id = ?";
const PURGEABLE = "state & 8 = 8 and state & 1 != 1";

export interface SyncStoreOptions {
  readonly dataStore: SqliteDataStore;
  readonly preferences: PlatformPreferences;
  readonly locks: LockManagerClient;
  /** Whole milliseconds since the epoch. */
  readonly now?: () => number;
}

const text = (value: string | undefined | null) => (value == null ? nullValue() : textValue(value));

/** The parent columns hold the parent only when it is a `ContentId`. */
function parentOf(id: AnyContentId): ContentId | undefined {
  const parent = id instanceof ContentId || id instanceof ContentIdPage ? id.parent : undefined;
  return parent instanceof ContentId ? parent : undefined;
}

function numberOf(value: SqlValue | undefined): number {
  const int = value?.intValue;
  return int === undefined || int === null ? 0 : Number(int);
}

export class SyncStore {
  readonly #dataStore: SqliteDataStore;
  readonly #connection: Connection;
  readonly #preferences: PlatformPreferences;
  readonly #locks: LockManagerClient;
  readonly #now: () => number;
  #initialised = false;
  #closed = false;
  #initialising: Promise<void> | undefined;

  constructor(options: SyncStoreOptions) {
    this.#dataStore = options.dataStore;
    this.#connection = new Connection(options.dataStore.connection.client);
    this.#preferences = options.preferences;
    this.#locks = options.locks;
    this.#now = options.now ?? Date.now;
  }

  get closed(): boolean {
    return this.#closed;
  }

  // ---- states ----

  upsertState(id: ContentId, state: number): Promise<void> {
    return this.#write([this.upsertStateStatement(id, state)]);
  }

  upsertStateStatement(id: ContentId, state: number): SqlStatement {
    const parent = parentOf(id);
    return statement(UPSERT_STATE, [
      row([
        textValue(id.id),
        textValue(id.type),
        text(parent?.id),
        text(parent?.type),
        intValue(state),
        intValue(state),
      ]),
    ]);
  }

  /** Writes the same state for many contents in one call. */
  upsertStates(ids: readonly ContentId[], state: number): Promise<void> {
    if (ids.length === 0) return Promise.resolve();
    return this.#write([
      statement(
        UPSERT_STATE,
        ids.map((id) => {
          const parent = parentOf(id);
          return row([
            textValue(id.id),
            textValue(id.type),
            text(parent?.id),
            text(parent?.type),
            intValue(state),
            intValue(state),
          ]);
        }),
      ),
    ]);
  }

  addStateBits(id: ContentId, bits: number): Promise<void> {
    return this.#write([this.addStateBitsStatement(id, bits)]);
  }

  addStateBitsStatement(id: ContentId, bits: number): SqlStatement {
    return statement(ADD_BITS, [row([intValue(bits), textValue(id.type), textValue(id.id)])]);
  }

  removeStateBits(id: ContentId, bits: number): Promise<void> {
    return this.#write([
      statement(REMOVE_BITS, [row([intValue(bits), textValue(id.type), textValue(id.id)])]),
    ]);
  }

  /** Applies the changes as one batch: all of them or none. */
  setStateBitList(id: ContentId, changes: readonly StateBitChange[]): Promise<void> {
    if (changes.length === 0) return this.#run(async () => {});
    return this.#write(
      changes.map((change) =>
        statement(change.set ? ADD_BITS : REMOVE_BITS, [
          row([intValue(change.bit), textValue(id.type), textValue(id.id)]),
        ]),
      ),
    );
  }

  getState(id: ContentId): Promise<number> {
    return this.#run(async (tx) => {
      const result = await tx.executeQuery(
        "select state from sync_states where content_type = ? and content_id = ?",
        [textValue(id.type), textValue(id.id)],
      );
      return numberOf(result.rows[0]?.values[0]);
    });
  }

  /** The state word read inside a transaction the caller owns. */
  async stateIn(transaction: Transaction, id: ContentId): Promise<number> {
    await this.#initialise();
    const result = await transaction.executeQuery(
      "select state from sync_states where content_type = ? and content_id = ?",
      [textValue(id.type), textValue(id.id)],
    );
    return numberOf(result.rows[0]?.values[0]);
  }

  // ---- requests ----

  insertRequest(request: SyncRequest, payload: Uint8Array): Promise<void> {
    return this.#write([this.insertRequestStatement(request, payload)]);
  }

  insertRequestStatement(request: SyncRequest, payload: Uint8Array): SqlStatement {
    const target = request.contentId;
    const parent = parentOf(target);
    return statement(INSERT_REQUEST, [
      row([
        textValue(request.id),
        textValue(request.processor.name),
        textValue(request.method.name),
        intValue(target instanceof ContentIdPage ? target.page : 0),
        text(target instanceof ContentId ? target.id : undefined),
        textValue(target.type),
        text(parent?.id),
        text(parent?.type),
        request.lastTry ? intValue(request.lastTry.getTime()) : nullValue(),
        intValue(request.willRetry ? 1 : 0),
        intValue(Math.trunc(request.created.getTime())),
        text(request.urls?.view),
        text(request.urls?.edit),
        intValue(request.errors),
        textValue(JSON.stringify(Object.fromEntries(request.attributes))),
        blobValue(payload),
        text(request.lockName),
        request.ownerId === undefined ? nullValue() : intValue(request.ownerId),
      ]),
    ]);
  }

  deleteRequest(requestId: string): Promise<void> {
    return this.#write([statement("delete from sync_requests where id = ?", [row([textValue(requestId)])])]);
  }

  /** Whether the request is still queued (another engine may have finished it meanwhile). */
  hasRequest(requestId: string): Promise<boolean> {
    return this.#run(async (tx) => {
      const result = await tx.executeQuery("select 1 from sync_requests where id = ?", [
        textValue(requestId),
      ]);
      return result.rows.length > 0;
    });
  }

  readRequestPayload<T>(requestId: string, decode: (bytes: Uint8Array) => T): Promise<T> {
    return this.#run(async (tx) => {
      const result = await tx.executeQuery("select payload from sync_requests where id = ?", [
        textValue(requestId),
      ]);
      const value = result.rows[0]?.values[0];
      if (value === undefined) throw new SyncPayloadMissing();
      return decode(value.blobValue ?? new Uint8Array(0));
    });
  }

  /**
   * The payloads of those requests that are still queued (another engine may have finished some), read in one
   * call with the time of this try written on the requests of single contents.
   */
  takeForSending(requests: readonly SyncRequest[]): Promise<Map<string, Uint8Array>> {
    return this.#run(async (tx) => {
      const marks = `(${requests.map(() => "?").join(",")})`;
      const ids = requests.map((request) => textValue(request.id));
      const result = await tx.executeQuery(`select id, payload from sync_requests where id in ${marks}`, ids);
      const single = requests.filter((request) => request.contentId instanceof ContentId);
      if (single.length > 0) {
        await tx.execute([
          statement(
            `update sync_requests set last_try_at = ? where id in (${single.map(() => "?").join(",")})`,
            [row([intValue(Math.trunc(this.#now())), ...single.map((request) => textValue(request.id))])],
          ),
        ]);
      }
      return new Map(
        result.rows.map((found) => [
          found.values[0]?.textValue ?? "",
          found.values[1]?.blobValue ?? new Uint8Array(0),
        ]),
      );
    }, true);
  }

  /**
   * Ends a request that reached its service, in one call: the request goes, and its content becomes synced
   * (and no longer pending) once nothing more is queued for it; its new and failed bits go.
   */
  finishRequest(request: SyncRequest): Promise<void> {
    return this.#write(this.finishStatements([request]));
  }

  /**
   * The statements of `finishRequest` for requests of different contents, for a transaction that writes their
   * answers with them: the requests go in one statement (a parameter row each), then their contents' states
   * change in one statement for each type and set of bits to clear (one for a run of pushes of one processor).
   */
  finishStatements(requests: readonly SyncRequest[]): SqlStatement[] {
    if (requests.length === 0) return [];
    const statements = [
      statement(
        "delete from sync_requests where id = ?",
        requests.map((request) => row([textValue(request.id)])),
      ),
    ];
    const groups = new Map<string, { type: string; cleared: number; drop: number; ids: string[] }>();
    for (const request of requests) {
      const target = request.contentId;
      if (!(target instanceof ContentId)) continue;
      const cleared = request.state & (SyncStateBit.new | SyncStateBit.failed);
      const drop = (SyncStateBit.pending & request.state) | cleared;
      const key = `${cleared} ${drop} ${target.type}`;
      const group = groups.get(key);
      if (group) group.ids.push(target.id);
      else groups.set(key, { type: target.type, cleared, drop, ids: [target.id] });
    }
    for (const { type, cleared, drop, ids } of groups.values()) {
      statements.push(
        statement(finishStatesSql(ids.length), [
          row([
            intValue(cleared),
            intValue(SyncStateBit.synced),
            intValue(drop),
            textValue(type),
            ...ids.map((id) => textValue(id)),
          ]),
        ]),
      );
    }
    return statements;
  }

  /**
   * Read inside the caller's transaction, in one call: the state word of each content of a type with the count
   * of requests queued for it (contents without a state are absent), and the queued deletions of the type.
   */
  async answeredAround(
    transaction: Transaction,
    type: string,
    ids: readonly string[],
  ): Promise<{
    contents: Map<string, { state: number; queued: number }>;
    deletes: { processor: string; payload: Uint8Array }[];
  }> {
    await this.#initialise();
    const marks = ids.map(() => "?").join(",");
    const [states, deletes] = await transaction.execute([
      statement(
        "select s.content_id, s.state, (select count(*) from sync_requests as r where " +
          "r.content_type = s.content_type and r.content_id = s.content_id) from sync_states as s " +
          `where s.content_type = ? and s.content_id in (${marks})`,
        [row([textValue(type), ...ids.map((id) => textValue(id))])],
      ),
      statement("select processor, payload from sync_requests where content_type = ? and method = ?", [
        row([textValue(type), textValue(SyncMethod.delete.name)]),
      ]),
    ]);
    const contents = new Map<string, { state: number; queued: number }>();
    for (const found of states?.rows ?? []) {
      contents.set(found.values[0]?.textValue ?? "", {
        state: numberOf(found.values[1]),
        queued: numberOf(found.values[2]),
      });
    }
    return {
      contents,
      deletes: (deletes?.rows ?? []).map((found) => ({
        processor: found.values[0]?.textValue ?? "",
        payload: found.values[1]?.blobValue ?? new Uint8Array(0),
      })),
    };
  }

  markTried(requestId: string): Promise<void> {
    return this.#write([
      statement("update sync_requests set last_try_at = ? where id = ?", [
        row([intValue(Math.trunc(this.#now())), textValue(requestId)]),
      ]),
    ]);
  }

  recordErrors(requestId: string, errors: number): Promise<void> {
    return this.#write([
      statement("update sync_requests set errors = ?, will_retry = ? where id = ?", [
        row([intValue(errors), intValue(errors < MAX_REQUEST_ERRORS ? 1 : 0), textValue(requestId)]),
      ]),
    ]);
  }

  countQueued(id: AnyContentId): Promise<number> {
    return this.#run(async (tx) => {
      const result =
        id instanceof ContentId
          ? await tx.executeQuery(
              "select count(*) from sync_requests where content_type = ? and content_id = ?",
              [textValue(id.type), textValue(id.id)],
            )
          : await tx.executeQuery("select count(*) from sync_requests where content_type = ?", [
              textValue(id.type),
            ]);
      return numberOf(result.rows[0]?.values[0]);
    });
  }

  /** The content ids of a content type whose state holds any of the bits. */
  contentIdsWithBits(type: string, bits: number): Promise<string[]> {
    return this.#run(async (tx) => {
      const result = await tx.executeQuery(
        "select content_id from sync_states where content_type = ? and (state & ?) != 0",
        [textValue(type), intValue(bits)],
      );
      return result.rows.map((found) => found.values[0]?.textValue ?? "").filter((id) => id !== "");
    });
  }

  /** The queued deletions of one content, with their payloads. */
  queuedDeletesOf(id: ContentId): Promise<{ id: string; processor: string; payload: Uint8Array }[]> {
    return this.#run(async (tx) => {
      const result = await tx.executeQuery(
        "select id, processor, payload from sync_requests where content_type = ? and content_id = ? and method = ?",
        [textValue(id.type), textValue(id.id), textValue(SyncMethod.delete.name)],
      );
      return result.rows.map((found) => ({
        id: found.values[0]?.textValue ?? "",
        processor: found.values[1]?.textValue ?? "",
        payload: found.values[2]?.blobValue ?? new Uint8Array(0),
      }));
    });
  }

  replacePayload(requestId: string, payload: Uint8Array): Promise<void> {
    return this.#write([
      statement("update sync_requests set payload = ? where id = ?", [
        row([blobValue(payload), textValue(requestId)]),
      ]),
    ]);
  }

  /**
   * In one query: how many requests are queued for the content, and the queued deletions of its content type
   * with their payloads.
   */
  queuedAround(
    id: ContentId,
  ): Promise<{ queued: number; deletes: { processor: string; payload: Uint8Array }[] }> {
    return this.#run(async (tx) => {
      const result = await tx.executeQuery(
        "select null, null, count(*) from sync_requests where content_type = ? and content_id = ? " +
          "union all select processor, payload, null from sync_requests where content_type = ? and method = ?",
        [textValue(id.type), textValue(id.id), textValue(id.type), textValue(SyncMethod.delete.name)],
      );
      let queued = 0;
      const deletes: { processor: string; payload: Uint8Array }[] = [];
      for (const found of result.rows) {
        const processor = found.values[0]?.textValue;
        if (processor === undefined || processor === null) queued = numberOf(found.values[2]);
        else deletes.push({ processor, payload: found.values[1]?.blobValue ?? new Uint8Array(0) });
      }
      return { queued, deletes };
    });
  }

  /** The queued deletions of a content type, with their payloads. */
  queuedDeletes(type: string): Promise<{ processor: string; payload: Uint8Array }[]> {
    return this.#queuedPayloads(type, SyncMethod.delete);
  }

  /** The pushes queued for contents of a type (creates and edits), with their processors. */
  queuedPushes(type: string): Promise<{ processor: string; payload: Uint8Array }[]> {
    return this.#queuedPayloads(type, SyncMethod.push);
  }

  #queuedPayloads(type: string, method: SyncMethod): Promise<{ processor: string; payload: Uint8Array }[]> {
    return this.#run(async (tx) => {
      const result = await tx.executeQuery(
        "select processor, payload from sync_requests where content_type = ? and method = ?",
        [textValue(type), textValue(method.name)],
      );
      return result.rows.map((found) => ({
        processor: found.values[0]?.textValue ?? "",
        payload: found.values[1]?.blobValue ?? new Uint8Array(0),
      }));
    });
  }

  /**
   * The whole queue, oldest first, grouped by content family; with a limit, only that many of its oldest
   * requests (a family's later requests may then be left out).
   */
  pendingRequestGroups(limit?: number): Promise<SyncRequestGroup[]> {
    return this.#run(async (tx) => {
      const result =
        limit === undefined
          ? await tx.executeQuery(PENDING_REQUESTS)
          : await tx.executeQuery(`${PENDING_REQUESTS} limit ?`, [intValue(limit)]);
      const groups: SyncRequestGroup[] = [];
      const byKey = new Map<string, SyncRequestGroup>();
      // A batch is a hundred rows of eighteen values: read as plain values, not a message each.
      const readRequest = syncRequestCellsReader(result.columns);
      for (const found of result.cellValues()) {
        const request = readRequest(found);
        const target = request.contentId;
        const parent =
          target instanceof ContentId || target instanceof ContentIdPage ? target.parent : undefined;
        const key = parent ?? target;
        // Identity outside the process is the text form; the parent takes no part in it.
        const keyText = key.toString();
        let group = byKey.get(keyText);
        if (!group) {
          group = { key, own: [], children: [] };
          byKey.set(keyText, group);
          groups.push(group);
        }
        (parent ? group.children : group.own).push(request);
      }
      return groups;
    });
  }

  /** Content ids (type and id, no parent) whose parent is the given content. */
  childContentIds(id: ContentId): Promise<ContentId[]> {
    return this.#run(async (tx) => {
      const result = await tx.executeQuery(`select content_id, content_type ${CHILDREN_OF}`, [
        textValue(id.type),
        textValue(id.id),
      ]);
      return result.rows.map(
        (found) => new ContentId(found.values[1]?.textValue ?? "", found.values[0]?.textValue ?? ""),
      );
    });
  }

  /** Removes the requests and states of the content and of its direct children, in one transaction. */
  deleteContentTree(id: ContentId): Promise<void> {
    return this.#run(async (tx) => {
      const result = await tx.executeQuery(`select content_type, content_id ${CHILDREN_OF}`, [
        textValue(id.type),
        textValue(id.id),
      ]);
      const ids = [
        ...result.rows.map((found) => [found.values[0]?.textValue ?? "", found.values[1]?.textValue ?? ""]),
        [id.type, id.id],
      ];
      const keys = ids.map(([type, contentId]) => row([textValue(type ?? ""), textValue(contentId ?? "")]));
      await tx.execute([statement(DELETE_REQUESTS_OF, keys), statement(DELETE_STATE_OF, keys)]);
    }, true);
  }

  /** How many changes (pushes and deletes, not pulls) are queued, of every content. */
  countQueuedChanges(): Promise<number> {
    return this.#run(async (tx) =>
      numberOf(
        (await tx.executeQuery("select count(*) from sync_requests where method in ('push', 'delete')"))
          .rows[0]?.values[0],
      ),
    );
  }

  /** Empties the queue and every state word, in one transaction (the clearing of an account's data). */
  clearAll(): Promise<void> {
    return this.#run(async (tx) => {
      await tx.execute([
        statement("delete from sync_requests", []),
        statement("delete from sync_states", []),
      ]);
    }, true);
  }

  /** Removes deleted content whose deletion has been synced, with any request left for it. */
  purgeDeleted(): Promise<void> {
    return this.#run(async (tx) => {
      const result = await tx.executeQuery(
        `select content_type, content_id from sync_states where ${PURGEABLE}`,
      );
      if (result.rows.length === 0) return;
      const keys = result.rows.map((found) =>
        row([textValue(found.values[0]?.textValue ?? ""), textValue(found.values[1]?.textValue ?? "")]),
      );
      await tx.execute([
        statement(DELETE_REQUESTS_OF, keys),
        statement(`delete from sync_states where ${PURGEABLE}`),
      ]);
    }, true);
  }

  /**
   * Runs `statements` inside a transaction that the caller owns (a table transaction of the record being
   * queued), so that the record, its state and its request commit together or not at all.
   */
  async executeInTransaction(transaction: Transaction, statements: readonly SqlStatement[]): Promise<void> {
    await this.#initialise();
    try {
      await transaction.execute(statements);
    } catch (error) {
      await this.#recover(error);
      throw error;
    }
  }

  /** Makes sure the tables exist (the first operation does it too). */
  initialise(): Promise<void> {
    return this.#initialise();
  }

  close(): void {
    this.#closed = true;
  }

  // ---- running statements ----

  #write(statements: readonly SqlStatement[]): Promise<void> {
    return this.#run(async (tx) => {
      await tx.execute(statements);
    });
  }

  /**
   * One transaction of the store's own connection. Single calls are applied whole by the host; work that reads
   * before it writes asks for `atomic`, which wraps it in begin and commit.
   */
  async #run<T>(action: (tx: Transaction) => Promise<T>, atomic = false): Promise<T> {
    await this.#initialise();
    const tx = await this.#connection.startTransaction();
    try {
      if (atomic) await tx.begin();
      const result = await action(tx);
      if (atomic) await tx.commit();
      return result;
    } catch (error) {
      if (atomic) await tx.rollback().catch(() => {});
      await this.#recover(error);
      throw error;
    } finally {
      await tx.end().catch(() => {});
    }
  }

  // ---- initialisation and recovery ----

  async #initialise(): Promise<void> {
    if (this.#closed) throw new SyncStoreClosedError();
    if (this.#initialised) return;
    // Callers of one process share one initialisation.
    this.#initialising ??= this.#initialiseOnce().finally(() => {
      this.#initialising = undefined;
    });
    await this.#initialising;
  }

  async #initialiseOnce(): Promise<void> {
    const lock = await this.#locks.acquireLock(SYNC_STORE_INIT_LOCK);
    try {
      if (this.#closed) throw new SyncStoreClosedError();
      if (this.#initialised) return;
      const tx = await this.#connection.startTransaction();
      try {
        await tx.begin();
        const version = await this.#preferences.getPreferenceInt(SYNC_STORE_VERSION_KEY, 0);
        if (version < STORE_VERSION) {
          await tx.execute([...CREATE_REQUESTS, ...CREATE_STATES].map((sql) => statement(sql)));
          // The other engine, or an earlier run whose preference was lost, may have added a column already:
          // adding it twice would fail every later start.
          const result = await tx.executeQuery("select name from pragma_table_info('sync_requests')");
          const columns = new Set(result.rows.map((column) => column.values[0]?.textValue));
          if (!columns.has("lock_name")) await tx.execute([statement(ADD_LOCK_NAME)]);
          if (!columns.has("owner_id")) await tx.execute([statement(ADD_OWNER_ID)]);
          await this.#preferences.updatePreferenceInt(SYNC_STORE_VERSION_KEY, STORE_VERSION);
        }
        await tx.commit();
      } catch (error) {
        await tx.rollback().catch(() => {});
        log.severe("failed to initialize pool", error);
        throw error;
      } finally {
        await tx.end().catch(() => {});
      }
      this.#initialised = true;
    } finally {
      await this.#locks.releaseLock(lock).catch(() => {});
    }
  }

  async #recover(error: unknown): Promise<void> {
    if (error instanceof SyncStoreClosedError || error instanceof SyncPayloadMissing) return;
    let tables = new Set<string>();
    try {
      const tx = await this.#dataStore.connection.startTransaction();
      try {
        const result = await tx.executeQuery("select name from sqlite_master where type = 'table'");
        tables = new Set(result.rows.map((found) => found.values[0]?.textValue ?? ""));
      } finally {
        await tx.end();
      }
    } catch (catalogueError) {
      datastoreLog.severe("failed to get registered schemas", catalogueError);
    }
    if (tables.has("sync_states") && tables.has("sync_requests")) return;
    log.severe("failure occurred and table did not exist! Reinitializing datastore.", error);
    try {
      await this.#preferences.removePreference(SYNC_STORE_VERSION_KEY);
      this.#initialised = false;
      await this.#initialise();
    } catch (initError) {
      log.severe("failed to reinitialize", initError);
    }
  }
}
