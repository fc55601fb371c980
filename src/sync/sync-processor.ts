// A sync processor: how one kind of request reaches its service and how the answer lands in a local table. The
// table is a message collection; the processor knows the field of its primary key (the content id) and of the
// index that recognises server items, resolved as field paths when the processor is built.
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import { KeyQuery } from "../datastore/key-query.ts";
import type { MessageCollectionSchema } from "../datastore/message-collection-schema.ts";
import type { SqliteDataStore } from "../datastore/sqlite-data-store.ts";
import type { ProviderContainer } from "../kit/state/container.ts";
import type { SyncMethod } from "../model/enums/app-enums.ts";
import { binaryRecordReader } from "../model/messages/planned-message-reader.ts";
import { type AnyContentId, ContentId, type ContentIdTypeOnly } from "../model/records/content-ids.ts";
import type { SyncManager } from "./sync-manager.ts";

/** Index keys looked up per query (SQLite refuses a chain of terms past 1,000). */
const INDEX_KEYS_PER_QUERY = 500;

export class SyncProcessorDefinitionError extends Error {
  override readonly name = "SyncProcessorDefinitionError";
}

export const SyncApiResultKind = { items: "items", item: "item", empty: "empty" } as const;
export type SyncApiResultKind = (typeof SyncApiResultKind)[keyof typeof SyncApiResultKind];

export class SyncApiResult<I> {
  private constructor(
    readonly kind: SyncApiResultKind,
    readonly items: readonly I[] | undefined,
    readonly hasMore: boolean,
  ) {}

  static ofItems<I>(items: readonly I[], hasMore: boolean): SyncApiResult<I> {
    return new SyncApiResult(SyncApiResultKind.items, items, hasMore);
  }

  static ofItem<I>(item: I | undefined): SyncApiResult<I> {
    return new SyncApiResult(SyncApiResultKind.item, item === undefined ? undefined : [item], false);
  }

  static empty<I>(): SyncApiResult<I> {
    return new SyncApiResult<I>(SyncApiResultKind.empty, undefined, false);
  }
}

/** What a service call gets: the request's decoded payload, and the request's id (its idempotency key). */
export interface SyncCall<P> {
  readonly payload: P;
  readonly requestId: string;
  /**
   * The payload's bytes as stored, when the pass read them: a processor may send a part that nothing changed
   * before the call as it is, instead of encoding it again.
   */
  readonly payloadBytes?: Uint8Array;
}

/** A field path inside a message: the names along the way and the message kinds they lead through. */
export type FieldPath = readonly string[];

/** Resolves "extras.userId" against the message kind; every part must name a field, all but the last a message. */
export function resolveFieldPath(schema: DescMessage, keyName: string): FieldPath {
  if (keyName.includes(","))
    throw new SyncProcessorDefinitionError("only single field indexes are supported");
  const parts = keyName.split(".").map((part) => part.trim());
  let current: DescMessage | undefined = schema;
  parts.forEach((part, index) => {
    const field = current?.fields.find(
      (candidate) => candidate.localName === part || candidate.name === part,
    );
    if (!field) throw new SyncProcessorDefinitionError(`part not found: ${part}`);
    const last = index === parts.length - 1;
    if (!last && field.fieldKind !== "message")
      throw new SyncProcessorDefinitionError(`part not found: ${part}`);
    current = field.fieldKind === "message" ? field.message : undefined;
    parts[index] = field.localName;
  });
  return parts;
}

type Fields = Record<string, unknown>;

export function readFieldPath(message: unknown, path: FieldPath): unknown {
  let current: unknown = message;
  for (const part of path) {
    if (current === undefined || current === null || typeof current !== "object") return undefined;
    current = (current as Fields)[part];
  }
  return current;
}

/** Writes the value at the path, creating absent messages on the way from the message kind's fields. */
export function writeFieldPath(schema: DescMessage, message: object, path: FieldPath, value: unknown): void {
  let current = message as Fields;
  let desc: DescMessage | undefined = schema;
  path.forEach((part, index) => {
    if (index === path.length - 1) {
      current[part] = value;
      return;
    }
    const field = desc?.fields.find((candidate) => candidate.localName === part);
    if (field?.fieldKind !== "message")
      throw new SyncProcessorDefinitionError("failed to fully set the value");
    let next = current[part];
    if (next === undefined || next === null) {
      next = { $typeName: field.message.typeName };
      current[part] = next;
    }
    current = next as Fields;
    desc = field.message;
  });
}

export interface SyncProcessorInit<D extends DescMessage, P extends DescMessage, C> {
  readonly table: MessageCollectionSchema<D>;
  /** The index that recognises server items, one field ("id"). */
  readonly indexKey: string;
  readonly contentType: ContentIdTypeOnly;
  readonly payloadSchema: P;
  readonly execute: (client: C, call: SyncCall<MessageShape<P>>) => Promise<SyncApiResult<MessageShape<D>>>;
  /** Changes the payload before it is sent; answers at once (no promise) when it has nothing to look up. */
  readonly beforeExecute?: (
    manager: SyncManager,
    method: SyncMethod,
    target: AnyContentId,
    payload: MessageShape<P>,
    local: MessageShape<D> | undefined,
  ) => void | Promise<void>;
  /**
   * Whether `beforeExecute` reads the stored record for a request with this payload (its stored encoding); true
   * when not given. A request that needs none is sent without reading its record first.
   */
  readonly readsLocal?: (payloadBytes: Uint8Array) => boolean;
  /**
   * The server index key (the "id" of a server item) that a queued deletion's payload removes, so that a pull
   * never brings back what the reader deleted here; undefined when the deletion names none.
   */
  readonly deletedIndexKey?: (payload: MessageShape<P>) => string | number | bigint | undefined;
  /** The payload of a deletion of the server item with this index key. */
  readonly deletionOf?: (indexKey: unknown) => MessageShape<P>;
  /**
   * What a create's payload and the server item it makes have in common before the create's reply names that
   * item; undefined when the payload is no create. A pulled item with the key of a create still queued here is
   * that create's own item, which reached the service while its reply was lost: it is not stored beside the
   * content that stands for it, nor brought back when the reader deleted that content meanwhile.
   */
  readonly createdTwinKey?: (payload: MessageShape<P>) => string | undefined;
  /** The same key of a server item (`createdTwinKey`); undefined when the item has none. */
  readonly itemTwinKey?: (item: MessageShape<D>) => string | undefined;
  /**
   * Runs for each answered item before it is stored, with the record stored under its content id until now
   * (undefined for a new one). It may run inside the write of the answers, so it must not use the data store.
   */
  readonly afterItem?: (
    scope: ProviderContainer,
    manager: SyncManager,
    call: SyncCall<MessageShape<P>>,
    contentId: ContentId,
    item: MessageShape<D>,
    local: MessageShape<D> | undefined,
  ) => Promise<void>;
}

export class SyncProcessor<
  D extends DescMessage = DescMessage,
  P extends DescMessage = DescMessage,
  C = unknown,
> {
  readonly table: MessageCollectionSchema<D>;
  readonly indexKey: string;
  readonly contentType: ContentIdTypeOnly;
  readonly payloadSchema: P;
  readonly idPath: FieldPath;
  readonly indexPath: FieldPath;
  readonly execute: SyncProcessorInit<D, P, C>["execute"];
  readonly beforeExecute: SyncProcessorInit<D, P, C>["beforeExecute"];
  readonly afterItem: SyncProcessorInit<D, P, C>["afterItem"];
  readonly deletedIndexKey: SyncProcessorInit<D, P, C>["deletedIndexKey"];
  readonly deletionOf: SyncProcessorInit<D, P, C>["deletionOf"];
  readonly createdTwinKey: SyncProcessorInit<D, P, C>["createdTwinKey"];
  readonly itemTwinKey: SyncProcessorInit<D, P, C>["itemTwinKey"];
  readonly #readsLocal: SyncProcessorInit<D, P, C>["readsLocal"];
  readonly #indexName: string;
  #payloadReader: ((bytes: Uint8Array) => MessageShape<P>) | undefined;

  constructor(init: SyncProcessorInit<D, P, C>) {
    this.table = init.table;
    this.indexKey = init.indexKey;
    this.contentType = init.contentType;
    this.payloadSchema = init.payloadSchema;
    this.execute = init.execute;
    this.beforeExecute = init.beforeExecute;
    this.afterItem = init.afterItem;
    this.deletedIndexKey = init.deletedIndexKey;
    this.deletionOf = init.deletionOf;
    this.createdTwinKey = init.createdTwinKey;
    this.itemTwinKey = init.itemTwinKey;
    this.#readsLocal = init.readsLocal;
    const keyFields = init.table.primaryKey.fields.map((field) => field.path).join(",");
    this.idPath = resolveFieldPath(init.table.messageSchema, keyFields);
    this.indexPath = resolveFieldPath(init.table.messageSchema, init.indexKey);
    this.#indexName = init.indexKey.replace(/[., ]/g, "_");
  }

  /** Whether a request with this stored payload needs its stored record before it is sent (`beforeExecute`'s). */
  needsLocalBeforeSending(payloadBytes: Uint8Array): boolean {
    return this.beforeExecute !== undefined && (this.#readsLocal?.(payloadBytes) ?? true);
  }

  /** A stored payload, read as `fromBinary` reads it, by a plan of its type's fields made at the first call. */
  decodePayload(bytes: Uint8Array): MessageShape<P> {
    this.#payloadReader ??= binaryRecordReader(this.payloadSchema);
    return this.#payloadReader(bytes);
  }

  /** The content id of a server item: its own id when it has one, else the local record that matches its index. */
  async findContentId(dataStore: SqliteDataStore, item: MessageShape<D>): Promise<ContentId | undefined> {
    const own = readFieldPath(item, this.idPath);
    if (typeof own === "string" && own !== "") return new ContentId(this.contentType.type, own);
    const value = readFieldPath(item, this.indexPath);
    if (value === undefined || value === null) return undefined;
    const key = typeof value === "bigint" ? value : (value as string | number);
    const [found] = await dataStore.runInTableTransaction(this.table, (tx) =>
      tx.fetch({
        index: this.#indexName,
        query: KeyQuery.value(key as never, { order: "descending", limit: 1 }),
      }),
    );
    const id = found ? readFieldPath(found, this.idPath) : undefined;
    return typeof id === "string" && id !== "" ? new ContentId(this.contentType.type, id) : undefined;
  }

  /**
   * The content ids of server items, in one query: an item's own id when it has one, else the newest local record
   * that matches its index; items matching none are absent from the answer.
   */
  async findContentIds(
    dataStore: SqliteDataStore,
    items: readonly MessageShape<D>[],
  ): Promise<Map<MessageShape<D>, ContentId>> {
    const found = new Map<MessageShape<D>, ContentId>();
    const byKey = new Map<string, MessageShape<D>[]>();
    const keys: (string | number | bigint)[] = [];
    for (const item of items) {
      const own = readFieldPath(item, this.idPath);
      if (typeof own === "string" && own !== "") {
        found.set(item, new ContentId(this.contentType.type, own));
        continue;
      }
      const value = readFieldPath(item, this.indexPath);
      if (value === undefined || value === null) continue;
      const key = typeof value === "bigint" ? value : (value as string | number);
      const text = String(key);
      if (!byKey.has(text)) {
        byKey.set(text, []);
        keys.push(key);
      }
      byKey.get(text)?.push(item);
    }
    for (let start = 0; start < keys.length; start += INDEX_KEYS_PER_QUERY) {
      const batch = keys.slice(start, start + INDEX_KEYS_PER_QUERY);
      const records = await dataStore.runInTableTransaction(this.table, (tx) =>
        tx.fetch({
          index: this.#indexName,
          query: KeyQuery.values(batch as never[], { order: "descending" }),
        }),
      );
      for (const record of records) {
        const key = String(readFieldPath(record, this.indexPath));
        const id = this.idOf(record);
        if (!id) continue;
        for (const item of byKey.get(key) ?? [])
          if (!found.has(item)) found.set(item, new ContentId(this.contentType.type, id));
      }
    }
    return found;
  }

  /** The content ids of every local record whose index matches the key. */
  async contentIdsWithIndexKey(dataStore: SqliteDataStore, key: unknown): Promise<string[]> {
    if (key === undefined || key === null) return [];
    const records = await dataStore.runInTableTransaction(
      this.table,
      (tx) =>
        tx.fetch({ index: this.#indexName, query: KeyQuery.value(key as never, { order: "descending" }) }),
      { inTransaction: false },
    );
    return records.map((record) => this.idOf(record) ?? "").filter((id) => id !== "");
  }

  /** Writes the content id into the item; the item is saved later, with the others. */
  storeItem(contentId: ContentId, item: MessageShape<D>): void {
    if (!contentId.id) throw new SyncProcessorDefinitionError("missing content id");
    writeFieldPath(this.table.messageSchema, item, this.idPath, contentId.id);
  }

  async afterAll(dataStore: SqliteDataStore, applied: readonly MessageShape<D>[]): Promise<void> {
    if (applied.length === 0) return;
    await dataStore.runInTableTransaction(this.table, (tx) => tx.putAll(applied));
  }

  /** One read, outside a transaction of its own. */
  loadLocal(dataStore: SqliteDataStore, id: string): Promise<MessageShape<D> | undefined> {
    return dataStore.runInTableTransaction(this.table, (tx) => tx.get(id), { inTransaction: false });
  }

  /** The records stored under the content ids, by content id, in one read per 500 (absent ids are left out). */
  async loadLocals(
    dataStore: SqliteDataStore,
    ids: readonly string[],
  ): Promise<Map<string, MessageShape<D>>> {
    const found = new Map<string, MessageShape<D>>();
    for (let start = 0; start < ids.length; start += INDEX_KEYS_PER_QUERY) {
      const batch = ids.slice(start, start + INDEX_KEYS_PER_QUERY);
      const records = await dataStore.runInTableTransaction(
        this.table,
        (tx) => tx.fetch({ query: KeyQuery.values(batch as never[]) }),
        { inTransaction: false },
      );
      for (const record of records) {
        const id = this.idOf(record);
        if (id) found.set(id, record);
      }
    }
    return found;
  }

  /** The name of the index that recognises server items, as the table's fetches take it. */
  get indexName(): string {
    return this.#indexName;
  }

  /** Reads the content id of a record of the table. */
  idOf(record: MessageShape<D>): string | undefined {
    const id = readFieldPath(record, this.idPath);
    return typeof id === "string" ? id : undefined;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: a registry holds processors of every message kind.
export type AnySyncProcessor = SyncProcessor<any, any, any>;
