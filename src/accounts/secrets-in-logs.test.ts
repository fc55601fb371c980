// No token, password or secret reaches a log record, at any level, through a whole account session: sign-in,
// a failed and a successful refresh, a password change and sign-out.
import { inspect } from "node:util";
import { afterEach, beforeEach, expect, it } from "vitest";
import { STAND_IN_CLIENT, STAND_IN_DIGEST_SECRET } from "../../service/accounts/accounts-fixtures.ts";
import { Level } from "../kit/log/level.ts";
import { Logger, type LogRecord, onLogRecord } from "../kit/log/logger.ts";
import { openUsersRig, type UsersRig } from "./testing/users-rig.ts";

let rig: UsersRig;
let records: LogRecord[];
let stopCapture: () => void;

beforeEach(async () => {
  Logger.root.level = Level.ALL;
  records = [];
  stopCapture = onLogRecord((record) => records.push(record));
  // Tokens of an hour, as a service with short-lived tokens issues them: the tests move the clock past them.
  rig = await openUsersRig({ standIn: { accessTokenSeconds: 3600 } });
});
afterEach(async () => {
  stopCapture();
  Logger.root.level = undefined;
  await rig.close();
});

function printed(record: LogRecord): string {
  return [
    record.message,
    String(record.error),
    inspect(record.error, { depth: 6 }),
    record.stackTrace ?? "",
  ].join("\n");
}

it("keeps every credential out of the log records of a full session", async () => {
  const secrets = new Set<string>([
    STAND_IN_CLIENT.secret,
    STAND_IN_DIGEST_SECRET,
    "correct horse",
    "better horse 2",
  ]);
  const noteTokens = async () => {
    const record = (await rig.tokenManager.readStoredToken())?.record;
    if (record?.token) secrets.add(record.token);
    if (record?.refreshToken) secrets.add(record.refreshToken);
  };

  await rig.repository.loginWithEmail("ada@example.com", "correct horse", true);
  await noteTokens();
  secrets.add(btoa("ada@example.com:correct horse"));

  // An expired token whose refresh the endpoint refuses, then one it grants through the pending credentials.
  rig.advance(3_600_000);
  rig.accounts.tokenEndpointFailure = 503;
  await expect(rig.tokenManager.getToken()).rejects.toThrow("Cannot refresh KX token: 503");
  rig.accounts.tokenEndpointFailure = undefined;
  rig.advance(30_000);
  await rig.tokenManager.getToken();
  await noteTokens();

  await expect(rig.repository.loginWithEmail("ada@example.com", "wrong horse")).rejects.toThrow();
  secrets.add("wrong horse");
  await rig.repository.updatePassword("better horse 2", {
    userName: "ada@example.com",
    currentPassword: "correct horse",
  });
  await noteTokens();
  await rig.repository.signOut();

  expect(records.length).toBeGreaterThan(20);
  expect(records.some((record) => record.loggerName === "TokenManager")).toBe(true);
  for (const record of records) {
    const text = printed(record);
    for (const secret of secrets) {
      if (text.includes(secret)) {
        throw new Error(`a secret reached a ${record.level.name} record of ${record.loggerName}`);
      }
    }
  }
});
