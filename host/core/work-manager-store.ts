// What the work manager keeps across restarts: the queued work requests and the armed alarms. Each record is one
// message of the host codec, so every store (memory, a file, IndexedDB) keeps opaque bytes and the layout lives
// here alone. A record that no longer decodes is dropped with a warning, never a crash.
import { Logger } from "../../src/kit/log/logger.ts";
import { platformSystemCodec } from "../../src/platform_system/platform-codec.ts";
import { WorkDataValue, WorkRequest } from "../../src/platform_system/platform-messages.ts";

const log = Logger.named("WorkManagerHost");

export interface StoredWork {
  /** Enqueue order; also the record's key. */
  readonly key: number;
  readonly uniqueName: string;
  readonly taskName: string;
  readonly request: WorkRequest;
  /** Wall time (ms since the epoch) from which the work may run. */
  readonly runAtMillis: number;
  /** Failed runs in a row, for the back-off. */
  readonly attempts: number;
}

export interface StoredAlarm {
  readonly name: string;
  readonly timeMillis: number;
  readonly data: readonly WorkDataValue[];
}

export interface StoredRecords {
  readonly works: readonly Uint8Array[];
  readonly alarms: readonly Uint8Array[];
}

/** Where the records live. Writes are issued one after another by the work manager; each must be durable when it settles. */
export interface WorkStore {
  load(): Promise<StoredRecords>;
  putWork(key: number, record: Uint8Array): Promise<void>;
  deleteWork(key: number): Promise<void>;
  putAlarm(name: string, record: Uint8Array): Promise<void>;
  deleteAlarm(name: string): Promise<void>;
}

const RECORD_VERSION = 1;

export function encodeStoredWork(work: StoredWork): Uint8Array {
  return platformSystemCodec.encodeMessage([
    RECORD_VERSION,
    work.key,
    work.uniqueName,
    work.taskName,
    work.request,
    work.runAtMillis,
    work.attempts,
  ])!;
}

export function encodeStoredAlarm(alarm: StoredAlarm): Uint8Array {
  return platformSystemCodec.encodeMessage([RECORD_VERSION, alarm.name, alarm.timeMillis, [...alarm.data]])!;
}

class StoredRecordError extends Error {
  override readonly name = "StoredRecordError";
}

const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

function fields(bytes: Uint8Array, count: number): unknown[] {
  const decoded = platformSystemCodec.decodeMessage(bytes);
  if (!Array.isArray(decoded) || decoded.length !== count || decoded[0] !== RECORD_VERSION) {
    throw new StoredRecordError("not a record of this layout");
  }
  return decoded;
}

export function decodeStoredWork(bytes: Uint8Array): StoredWork {
  const [, key, uniqueName, taskName, request, runAtMillis, attempts] = fields(bytes, 7);
  if (!isCount(key) || typeof uniqueName !== "string" || typeof taskName !== "string") {
    throw new StoredRecordError("bad work names");
  }
  if (!(request instanceof WorkRequest) || !isCount(runAtMillis) || !isCount(attempts)) {
    throw new StoredRecordError("bad work request");
  }
  return { key, uniqueName, taskName, request, runAtMillis, attempts };
}

export function decodeStoredAlarm(bytes: Uint8Array): StoredAlarm {
  const [, name, timeMillis, data] = fields(bytes, 4);
  if (typeof name !== "string" || !isCount(timeMillis) || !Array.isArray(data)) {
    throw new StoredRecordError("bad alarm");
  }
  if (!data.every((entry) => entry instanceof WorkDataValue)) throw new StoredRecordError("bad alarm data");
  return { name, timeMillis, data };
}

/** Decodes what a store holds, leaving out (and reporting) records that do not decode. */
export function decodeStoredRecords(records: StoredRecords): {
  works: StoredWork[];
  alarms: StoredAlarm[];
  unreadable: number;
} {
  let unreadable = 0;
  const decodeAll = <T>(list: readonly Uint8Array[], decode: (bytes: Uint8Array) => T): T[] =>
    list.flatMap((bytes) => {
      try {
        return [decode(bytes)];
      } catch (error) {
        unreadable++;
        log.warning("dropping a stored work record that does not decode", error);
        return [];
      }
    });
  return {
    works: decodeAll(records.works, decodeStoredWork),
    alarms: decodeAll(records.alarms, decodeStoredAlarm),
    unreadable,
  };
}

/** Keeps the records in memory: they last as long as the host (the Node test device's choice). */
export class MemoryWorkStore implements WorkStore {
  readonly works = new Map<number, Uint8Array>();
  readonly alarms = new Map<string, Uint8Array>();

  async load(): Promise<StoredRecords> {
    return { works: [...this.works.values()], alarms: [...this.alarms.values()] };
  }

  async putWork(key: number, record: Uint8Array): Promise<void> {
    this.works.set(key, record);
  }

  async deleteWork(key: number): Promise<void> {
    this.works.delete(key);
  }

  async putAlarm(name: string, record: Uint8Array): Promise<void> {
    this.alarms.set(name, record);
  }

  async deleteAlarm(name: string): Promise<void> {
    this.alarms.delete(name);
  }
}
