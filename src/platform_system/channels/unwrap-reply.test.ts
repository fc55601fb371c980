/*
 * Pins how a reply list becomes either a returned value or a thrown error. The failing cases go
 * through a helper that catches the HostOperationError and hands it back, so that code, message
 * and details can be compared one by one. The succeeding cases and the malformed error replies
 * call the function directly.
 */
import { describe, expect, it } from "vitest";
import { HostCodecError } from "../codec/codec-errors.ts";
import { HostOperationError } from "./host-operation-error.ts";
import { unwrapHostApiReply } from "./unwrap-reply.ts";

const channel = "dev.harrowlyn.host.platform_system.PlatformScreenHostApi.setKeepAwake";

function failure(reply: unknown[] | null, isNullValid = false): HostOperationError {
  try {
    unwrapHostApiReply(reply, channel, isNullValid);
  } catch (error) {
    // Another kind of error, such as a HostCodecError, is thrown again and fails the test with its
    // own message.
    if (error instanceof HostOperationError) return error;
    throw error;
  }
  throw new Error("expected a failure");
}

describe("unwrapHostApiReply", () => {
  it("no reply is a channel-error naming the channel in double quotes", () => {
    const error = failure(null);
    expect(error.code).toBe("channel-error");
    expect(error.hostMessage).toBe(`Unable to establish connection on channel: "${channel}".`);
    expect(error.details).toBeNull();
  });

  // For ["E3", "two"] the third element destructures to undefined, which the function turns into
  // null.
  it.each([
    ["code, message and details", ["E1", "broken", { n: 1 }], "E1", "broken", { n: 1 }],
    ["no message", ["E2", null, null], "E2", null, null],
    ["two elements", ["E3", "two"], "E3", "two", null],
  ])("a longer reply is the host's error: %s", (_name, reply, code, message, details) => {
    const error = failure(reply);
    expect(error).toBeInstanceOf(HostOperationError);
    expect([error.code, error.hostMessage, error.details]).toEqual([code, message, details]);
  });

  it("[null] for a required result is a null-error", () => {
    const error = failure([null]);
    expect(error.code).toBe("null-error");
    expect(error.hostMessage).toBe("Host platform returned null value for non-null return value.");
  });

  // An empty list gives null even for a required result, because the null check needs an element;
  // 0 passes because only null is refused.
  it.each([
    ["[null] where null is allowed", [null], true, null],
    ["an empty reply", [], true, null],
    ["an empty reply to an operation with a required result", [], false, null],
    ["a value", [true], false, true],
    ["a falsy value", [0], false, 0],
  ])("%s", (_name, reply, isNullValid, expected) => {
    expect(unwrapHostApiReply(reply, channel, isNullValid)).toBe(expected);
  });

  it("an error reply without a text code is a codec error, not a host error", () => {
    // The first reply fails on its numeric code, the second on its numeric message; a null message
    // would be accepted.
    expect(() => unwrapHostApiReply([1, "x", null], channel, true)).toThrow(HostCodecError);
    expect(() => unwrapHostApiReply(["E", 5, null], channel, true)).toThrow(HostCodecError);
  });
});
