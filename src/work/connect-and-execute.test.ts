/*
 * Runs connectAndExecute against a test device whose work manager answers connect as each test
 * scripts it, with the waits replaced so that no test sits through real pauses. hostAnswering sets
 * up the device and the log capture, so each test calls it before connecting, and both are ended
 * after the test. The outcome is then read from the result, the log, and in places the recorded
 * waits and the calls the device saw.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createTestDevice, type TestDevice } from "../../host/node/test-device.ts";
import { Level } from "../kit/log/level.ts";
import { Logger } from "../kit/log/logger.ts";
import { WorkManagerHostApi } from "../platform_system/clients/work-manager-host-api.ts";
import { TaskResultStatus } from "../platform_system/platform-enums.ts";
import { WorkManagerHostApiDeclaration } from "../platform_system/platform-interfaces.ts";
import { TaskResult } from "../platform_system/platform-messages.ts";
import { connectAndExecute, type Delay } from "./connect-and-execute.ts";
import { LogCapture } from "./testing/log-capture.ts";

let device: TestDevice;
let logs: LogCapture;
afterEach(() => {
  logs.stop();
  device.dispose();
});

const log = Logger.named("WorkManagerExecutor");

/** Pauses pass at once; the 30-second attempt limit runs out only when the test says so. */
function testDelays() {
  const waits: number[] = [];
  let expire: (() => void) | undefined;
  // The attempt limit is told from the retry pause by its length alone, so this works only while
  // the tests keep the default limit of 30 seconds.
  const delay: Delay = (milliseconds, signal) => {
    waits.push(milliseconds);
    if (milliseconds !== 30_000) return Promise.resolve();
    return new Promise((resolve) => {
      // Each attempt replaces `expire`, so expireAttempt ends the latest one.
      expire = resolve;
      // The code aborts the wait once an attempt is over. Settling it then lets its handler see
      // the abort and return null instead of raising a timeout.
      signal?.addEventListener("abort", () => resolve());
    });
  };
  return { delay, waits, expireAttempt: () => expire?.() };
}

function hostAnswering(connect: () => Promise<string | null> | string | null): WorkManagerHostApi {
  device = createTestDevice();
  logs = new LogCapture("WorkManagerExecutor");
  device.implement(WorkManagerHostApiDeclaration, {
    connect,
    // Success for "c1" alone, so a success status proves that the id from connect was handed on to
    // execute.
    execute: (id) =>
      new TaskResult({ status: id === "c1" ? TaskResultStatus.success : TaskResultStatus.failure }),
  });
  return new WorkManagerHostApi(device.engine("background").messenger);
}

describe("connecting to the work manager", () => {
  it("tries again after an answer without a connection, then executes through the connection", async () => {
    const answers = [null, null, "c1"];
    const workManager = hostAnswering(() => answers.shift() ?? null);
    const { delay, waits } = testDelays();

    const result = await connectAndExecute(workManager, log, { delay });

    expect(result.status).toBe(TaskResultStatus.success);
    expect(logs.messages()).toEqual([
      "setting up for work manager to begin execution",
      "connection not established, trying again",
      "connection not established, trying again",
      "connection ready: c1",
    ]);
    // Three attempts record 30000, 1000, 30000, 1000, 30000. Without the limits, one pause remains
    // for each of the two empty answers.
    expect(waits.filter((wait) => wait !== 30_000)).toEqual([1_000, 1_000]);
    expect(device.callsTo("WorkManagerHostApi", "execute").map((call) => call.args)).toEqual([["c1"]]);
  });

  it("logs a failed attempt at severe level and keeps trying", async () => {
    let attempts = 0;
    const workManager = hostAnswering(() => {
      // The first two attempts throw, which gives the two severe messages expected below; the
      // third connects.
      if (++attempts < 3) throw new Error("not yet");
      return "c1";
    });
    const { delay } = testDelays();

    await expect(connectAndExecute(workManager, log, { delay })).resolves.toMatchObject({
      status: TaskResultStatus.success,
    });
    expect(logs.messages(Level.SEVERE)).toEqual([
      "failed to establish connection",
      "failed to establish connection",
    ]);
  });

  it("gives up an attempt the host never answers after 30 seconds, and tries again", async () => {
    let attempts = 0;
    // The first connect never settles, so only the attempt limit can end it.
    const workManager = hostAnswering(() => (++attempts === 1 ? new Promise<never>(() => {}) : "c1"));
    const { delay, expireAttempt } = testDelays();

    const result = connectAndExecute(workManager, log, { delay });
    // Waits until the first connect has reached the host, so the expiry ends an attempt that the
    // host has really seen.
    await expect.poll(() => attempts).toBe(1);
    expireAttempt();

    await expect(result).resolves.toMatchObject({ status: TaskResultStatus.success });
    // The error class is not exported, so it is recognised by its name and message.
    expect(
      logs.records.filter((record) => record.level === Level.SEVERE).map((record) => String(record.error)),
    ).toEqual(["ConnectTimeoutError: no answer to connect within 30000 ms"]);
  });
});
