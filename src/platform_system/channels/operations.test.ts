/*
 * Exercises a host operation's whole path from both ends, with the real codec and a scripted
 * messenger in place of a transport. On the client side a typed call is checked, encoded and sent,
 * and the scripted reply is decoded, unwrapped and checked against the declared result. On the app
 * side an encoded message is delivered to a registered handler and its encoded answer is read
 * back. The last group covers the checks made when an interface is declared, before there is any
 * messenger.
 */
import { describe, expect, it } from "vitest";
import { HostCodecError, HostValueError } from "../codec/codec-errors.ts";
import { opt, req, t } from "../messages/host-types.ts";
import { platformSystemCodec } from "../platform-codec.ts";
import { PlatformPermission } from "../platform-enums.ts";
import { ConnectivityState, PermissionGrant, PermissionRequest } from "../platform-messages.ts";
import { registerAppsideApi } from "./appside-registration.ts";
import type { BinaryMessageHandler, BinaryMessenger } from "./binary-messenger.ts";
import { hostApiClient } from "./host-api-client.ts";
import { appsideApi, hostApi, op } from "./host-interface.ts";
import { HostOperationError } from "./host-operation-error.ts";

const codec = platformSystemCodec;
/**
 * Spelled out rather than built with `hostChannelName`, so a change to the channel format fails
 * these tests.
 */
const prefix = "dev.harrowlyn.host.platform_system.";

/** A messenger whose other side is the test: it records requests and answers with the reply it is given. */
class ScriptedMessenger implements BinaryMessenger {
  /**
   * Messages are kept decoded, so tests compare argument lists instead of bytes; a request without
   * a message is kept as null.
   */
  readonly sent: Array<{ channel: string; message: unknown }> = [];
  readonly handlers = new Map<string, BinaryMessageHandler>();
  /**
   * Returns the reply list for a channel, or null to play a channel nobody listens on.
   */
  constructor(private readonly answer: (channel: string) => unknown[] | null) {}

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    this.sent.push({ channel, message: codec.decodeMessage(message) });
    // Asked after the request is recorded and before anything is awaited, so replies are produced
    // in the order of the calls.
    const reply = this.answer(channel);
    return reply === null ? null : codec.encodeMessage(reply);
  }

  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /**
   * Plays the host calling the application: encodes the arguments, runs the installed handler and
   * decodes its reply. A failing handler therefore shows up as an error list and not as a
   * rejection.
   */
  async deliver(channel: string, args: unknown[] | null): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`no handler on ${channel}`);
    return codec.decodeMessage(await handler(codec.encodeMessage(args)));
  }
}

/**
 * Between them the operations cover no result, a required and an optional one, a list of messages,
 * and a float argument. The name has to end in HostApi or the declaration throws.
 */
const ExampleDeclaration = hostApi("platform_system", "ExampleHostApi", codec, {
  ping: op([]),
  name: op([req(t.text), opt(t.int)], req(t.text)),
  maybe: op([], opt(t.text)),
  grants: op([req(t.list(t.message(PermissionRequest)))], req(t.list(t.message(PermissionGrant)))),
  speed: op([req(t.float)]),
});

class ExampleHostApi extends hostApiClient(ExampleDeclaration) {
  ping() {
    return this.invoke("ping");
  }
  name(text: string, count: number | null) {
    return this.invoke("name", text, count);
  }
  maybe() {
    return this.invoke("maybe");
  }
  grants(requests: readonly PermissionRequest[]) {
    return this.invoke("grants", requests);
  }
  speed(value: number) {
    return this.invoke("speed", value);
  }
}

describe("a HostApi client", () => {
  it("sends no message for an operation without arguments and resolves on the empty reply", async () => {
    const messenger = new ScriptedMessenger(() => []);
    await expect(new ExampleHostApi(messenger).ping()).resolves.toBeUndefined();
    expect(messenger.sent).toEqual([{ channel: `${prefix}ExampleHostApi.ping`, message: null }]);
  });

  it("sends the arguments as one list in declared order on the suffixed channel", async () => {
    const messenger = new ScriptedMessenger(() => ["ok"]);
    // The suffix is appended as given, so the dot has to be part of it. The null for the optional
    // count keeps its place in the list.
    await expect(new ExampleHostApi(messenger, ".second").name("a", null)).resolves.toBe("ok");
    expect(messenger.sent).toEqual([
      { channel: `${prefix}ExampleHostApi.name.second`, message: ["a", null] },
    ]);
  });

  it("writes a float argument as a float even when it is integral", async () => {
    const requests: Uint8Array[] = [];
    const messenger: BinaryMessenger = {
      // Records the raw bytes, because a decoded 2 looks the same whether it was written as an
      // integer or as a float.
      send: async (_channel, message) => {
        requests.push(message!);
        return codec.encodeMessage([]);
      },
      setMessageHandler: () => {},
    };
    await new ExampleHostApi(messenger).speed(2);
    // JavaScript does not tell 2 from 2.0, so the codec has to learn the type from the declared
    // slot that `callOperation` passes along.
    expect(Array.from(requests[0]!.subarray(0, 3))).toEqual([12, 1, 6]);
  });

  // Null means no reply at all, whereas [] and [null] are replies without a value, which a
  // required result turns into a null error. Three elements are an error's code, message and
  // details.
  it.each([
    ["no listener", null, "channel-error"],
    ["[null] for a required result", [null], "null-error"],
    ["an empty reply for a required result", [], "null-error"],
    ["the host's error", ["denied", "no", 7], "denied"],
  ])("fails on %s", async (_name, reply, code) => {
    const client = new ExampleHostApi(new ScriptedMessenger(() => reply));
    await expect(client.name("a", 1)).rejects.toMatchObject({ code });
  });

  it("passes the host's message and details through unchanged", async () => {
    const client = new ExampleHostApi(new ScriptedMessenger(() => ["denied", null, new Map([["why", 1]])]));
    const error: HostOperationError = await client.name("a", 1).catch((e) => e);
    expect(error).toBeInstanceOf(HostOperationError);
    // The error's own `message` falls back to the code, here "denied"; `hostMessage` keeps the
    // null that was sent.
    expect(error.hostMessage).toBeNull();
    expect(error.details).toEqual(new Map([["why", 1]]));
  });

  // The second case decodes well but gives a text, so it is `decodeReplyList` that refuses it.
  it.each([
    ["corrupted bytes", new Uint8Array([99])],
    ["a reply that is not a list", codec.encodeMessage("ok")!],
    ["truncated bytes", new Uint8Array([12, 1, 7, 9, 0x61])],
  ])("fails with a codec error, never hangs, on %s", async (_name, bytes) => {
    const messenger: BinaryMessenger = { send: async () => bytes, setMessageHandler: () => {} };
    await expect(new ExampleHostApi(messenger).name("a", 1)).rejects.toThrow(HostCodecError);
  });

  it("accepts null for an optional result", async () => {
    // The same [null] reply is an error for `name`; here the result slot is optional, so null is a
    // valid value.
    await expect(new ExampleHostApi(new ScriptedMessenger(() => [null])).maybe()).resolves.toBeNull();
  });

  it("checks a list result element by element", async () => {
    const grant = new PermissionGrant({ permission: PlatformPermission.notifications });
    // The outer list is the reply itself and the inner one its single result.
    const good = new ExampleHostApi(new ScriptedMessenger(() => [[grant]]));
    await expect(good.grants([])).resolves.toEqual([grant]);
    // The bad element is named by its zero-based place in the list, so "no" is reported as
    // result[1].
    const bad = new ExampleHostApi(new ScriptedMessenger(() => [[grant, "no"]]));
    await expect(bad.grants([])).rejects.toThrow(
      /ExampleHostApi.grants result\[1\]: expected PermissionGrant/,
    );
  });

  it("refuses a mistyped argument before sending anything", async () => {
    const messenger = new ScriptedMessenger(() => ["ok"]);
    // The cast gets the number past the compiler, so the runtime check is what refuses it. That
    // check precedes sending, hence the empty record below.
    await expect(new ExampleHostApi(messenger).name(5 as never, null)).rejects.toThrow(HostValueError);
    expect(messenger.sent).toHaveLength(0);
  });

  it("keeps several requests on one channel apart", async () => {
    let n = 0;
    const messenger = new ScriptedMessenger(() => [`reply ${++n}`]);
    const client = new ExampleHostApi(messenger);
    // Each reply belongs to the promise of its own send, not to the channel, so two open calls to
    // one operation cannot swap results.
    await expect(Promise.all([client.name("a", 1), client.name("b", 2)])).resolves.toEqual([
      "reply 1",
      "reply 2",
    ]);
  });
});

const ExampleAppsideDeclaration = appsideApi("platform_system", "ExampleAppsideApi", codec, {
  onState: op([req(t.message(ConnectivityState))]),
  onCount: op([opt(t.int)], req(t.text)),
});

describe("app-side handlers", () => {
  const state = new ConnectivityState({ available: true, connected: true, validated: true, metered: false });

  // Registers the implementation on a fresh messenger and returns it for `deliver`. Its scripted
  // answer is unused, since nothing is sent from this side.
  function registered(
    implementation: Parameters<typeof registerAppsideApi<typeof ExampleAppsideDeclaration.operations>>[2],
  ) {
    const messenger = new ScriptedMessenger(() => null);
    registerAppsideApi(messenger, ExampleAppsideDeclaration, implementation);
    return messenger;
  }

  it("answer [] on success of an operation without result and [result] with one", async () => {
    const seen: unknown[] = [];
    const messenger = registered({
      onState: (s) => {
        seen.push(s);
      },
      // Async while `onState` is not: the dispatcher awaits what a handler returns, so both forms
      // work.
      onCount: async (count) => `count ${count}`,
    });
    await expect(messenger.deliver(`${prefix}ExampleAppsideApi.onState`, [state])).resolves.toEqual([]);
    await expect(messenger.deliver(`${prefix}ExampleAppsideApi.onCount`, [3])).resolves.toEqual(["count 3"]);
    // A missing optional argument (or no message at all) reaches the handler as null.
    await expect(messenger.deliver(`${prefix}ExampleAppsideApi.onCount`, null)).resolves.toEqual([
      "count null",
    ]);
    // Compared by content, as the handler received a copy that went through the codec.
    expect(seen).toEqual([state]);
  });

  it("answer [code, message, details] for a HostOperationError", async () => {
    const messenger = registered({
      onState: () => {
        // Thrown synchronously, yet still answered: the handler is called inside the dispatcher's
        // try block. The next test covers a rejected promise.
        throw new HostOperationError("busy", "try later", 42);
      },
      onCount: () => "",
    });
    await expect(messenger.deliver(`${prefix}ExampleAppsideApi.onState`, [state])).resolves.toEqual([
      "busy",
      "try later",
      42,
    ]);
  });

  it('answer ["error", text, null] for any other failure', async () => {
    const messenger = registered({
      onState: async () => {
        throw new RangeError("too far");
      },
      onCount: () => "",
    });
    await expect(messenger.deliver(`${prefix}ExampleAppsideApi.onState`, [state])).resolves.toEqual([
      "error",
      "RangeError: too far",
      null,
    ]);
  });

  it("answer an error for a missing or mistyped required argument without calling the handler", async () => {
    let calls = 0;
    const messenger = registered({
      onState: () => {
        calls++;
      },
      onCount: () => "",
    });
    // An empty list leaves the first argument undefined, which its required slot refuses. Argument
    // numbers in the messages start at 1.
    const missing = (await messenger.deliver(`${prefix}ExampleAppsideApi.onState`, [])) as unknown[];
    const mistyped = (await messenger.deliver(`${prefix}ExampleAppsideApi.onState`, ["x"])) as unknown[];
    expect(missing[0]).toBe("error");
    expect(missing[1]).toMatch(/ExampleAppsideApi.onState argument 1: required ConnectivityState/);
    expect(mistyped[1]).toMatch(/expected ConnectivityState, got text "x"/);
    expect(calls).toBe(0);
  });

  it("answer an error when the handler's result does not fit the declared result", async () => {
    // The result is checked while the reply is encoded, within the same try block, so a 5 where
    // text is declared becomes an error reply.
    const messenger = registered({ onState: () => {}, onCount: () => 5 as never });
    const reply = (await messenger.deliver(`${prefix}ExampleAppsideApi.onCount`, [1])) as unknown[];
    expect(reply[0]).toBe("error");
  });

  it("are installed without a suffix and removed by registering none", () => {
    const messenger = registered({ onState: () => {}, onCount: () => "" });
    expect([...messenger.handlers.keys()]).toEqual([
      `${prefix}ExampleAppsideApi.onState`,
      `${prefix}ExampleAppsideApi.onCount`,
    ]);
    // Removal goes through the declared operations, not the implementation, so the declaration
    // alone is enough to clear both channels.
    registerAppsideApi(messenger, ExampleAppsideDeclaration, null);
    expect(messenger.handlers.size).toBe(0);
  });
});

describe("interface declarations", () => {
  it("refuse a type their package's codec cannot carry", async () => {
    const { SqlRow } = await import("../../datastore/host-api/sql-messages.ts");
    // The declaration itself throws, since each slot's type is looked up in the codec at that
    // moment; no call is needed to find the mistake.
    expect(() =>
      hostApi("platform_system", "BadHostApi", codec, { x: op([req(t.message(SqlRow))]) }),
    ).toThrow(/not a kind of the platform_system codec/);
  });

  it("refuse a name that does not match their side", () => {
    // With no operations declared, the name check is the only one that can fail.
    expect(() => appsideApi("platform_system", "WrongHostApi", codec, {})).toThrow(/ends in AppsideApi/);
  });
});
