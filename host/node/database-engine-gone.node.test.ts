// An engine that goes away (a background engine that ended or failed) in the middle of a transaction.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DatabaseHostApi } from "../../src/datastore/host-api/database-host-api.ts";
import { statement } from "../../src/datastore/sql-values.ts";
import { createTestDevice, type TestDevice } from "./test-device.ts";

let device: TestDevice;
beforeEach(async () => {
  device = createTestDevice();
  await device.useMemoryDatabase();
});
afterEach(() => device.dispose());

describe("the database when an engine goes", () => {
  it("rolls back the transaction of an engine that went, so other engines are not held (it stayed open for good)", async () => {
    const main = new DatabaseHostApi(device.messenger);
    const setUp = await main.connect();
    await main.execute(setUp, [statement("create table notes (text text)")]);

    const background = device.portEngine("workmanager-1");
    const gone = new DatabaseHostApi(background.messenger);
    const id = await gone.connect();
    await gone.onBegin(id);
    // The insert leaves the open transaction with a write, so there is something to undo when its
    // engine goes.
    await gone.execute(id, [statement("insert into notes values ('half done')")]);
    // Neither commit nor rollback was sent for the id, so ending its transaction falls to the
    // host's side.
    background.close();

    // The count comes from a new id on the engine that remains. It can answer only once the
    // abandoned transaction has let go, and 0 shows that the insert was undone rather than
    // committed.
    const reader = await main.connect();
    const [result] = await main.execute(reader, [statement("select count(*) from notes")]);
    expect(Number(result?.rows[0]?.values[0]?.intValue)).toBe(0);
  });
});
