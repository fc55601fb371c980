// The Bible version packaged with the application, read from the native side under one process-wide lock
// (held for the whole read and released on every path), and the reader's reference history as references.

import type { BibleServicesChannel } from "../bible/content/bible-services-channel.ts";
import { BibleVersion } from "../bible/content/bible-version.ts";
import { readReferenceHistory } from "../bible/reader/reference-history.ts";
import type { SqliteDataStore } from "../datastore/sqlite-data-store.ts";
import { AsyncLock } from "../kit/async/async-lock.ts";
import { ApiVersionSchema } from "../model/gen/bible-versions_pb.ts";
import { decodeMessage } from "../model/messages/message-codec.ts";
import { BibleReference } from "../model/records/bible-reference.ts";

const packagedVersionLock = new AsyncLock();

/** The packaged version, or none when the native side packages none; a failure is passed on. */
export function loadPackagedVersion(channel: Pick<BibleServicesChannel, "getPackagedVersion">) {
  return packagedVersionLock.runSynchronized(async (): Promise<BibleVersion | undefined> => {
    const bytes = await channel.getPackagedVersion();
    if (!bytes || bytes.byteLength === 0) return undefined;
    return new BibleVersion(decodeMessage(ApiVersionSchema, bytes));
  });
}

/** The references of the reader's history, newest first. */
export async function queryReferenceHistory(store: SqliteDataStore): Promise<BibleReference[]> {
  return (await readReferenceHistory(store)).map((record) => new BibleReference(record.usfm, record.version));
}
