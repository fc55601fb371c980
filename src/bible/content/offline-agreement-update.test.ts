// Updating the stored version agreements on the real SQLite: "updated version agreements" is logged only once
// the service answered agreements and they were stored.
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import { KeyQuery } from "../../datastore/key-query.ts";
import { offlineAgreementsTable } from "../../datastore/tables/catalogue-tables.ts";
import { openTestStore, type TestStore } from "../../datastore/testing/test-store.ts";
import { type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { ApiOfflineVersionAgreementSchema } from "../../model/gen/bible-versions_pb.ts";
import type { ApiClient } from "../../network/api/execute-api-request.ts";
import { updateVersionAgreements } from "./offline-agreement-request.ts";

let opened: TestStore | undefined;
afterEach(() => opened?.store.close());

/**
 * An empty object cast to the client type: the answer each case needs is handed in as the last
 * argument of updateVersionAgreements, so the client has nothing to provide.
 */
const users = {} as ApiClient;

describe("updating the version agreements of a reader", () => {
  it.each([
    ["no answer", undefined, []],
    ["no agreements", [], []],
    [
      "agreements",
      [create(ApiOfflineVersionAgreementSchema, { versionId: 1909, agreementVersion: 2 })],
      ["updated version agreements"],
    ],
  ])("with %s logs %j", async (_, answer, logged) => {
    opened = await openTestStore([offlineAgreementsTable]);
    const logs: LogRecord[] = [];
    const stop = onLogRecord((record) => logs.push(record));
    await updateVersionAgreements(users, opened.store, 12, async () => answer);
    // Detached before the first expectation, so a case that fails there leaves no listener behind
    // to collect records from the next one.
    stop();
    // Only messages starting with "updated" count, so unrelated log records cannot break a case.
    expect(logs.filter((r) => r.message.startsWith("updated")).map((r) => r.message)).toEqual(logged);
    const stored = await opened.store.runInTableTransaction(offlineAgreementsTable, (tx) =>
      tx.fetch({ query: KeyQuery.all() }),
    );
    // An undefined answer and an empty one both expect an empty table; the third case expects its
    // one row.
    expect(stored).toHaveLength(answer?.length ?? 0);
  });
});
