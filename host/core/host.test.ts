/*
 * Runs a Host against engines attached in process and checks what a calling engine gets back:
 * results, error replies, or "channel-error" when nothing answers. A call goes from a client class
 * through the engine's messenger to the host, which finds the route of the channel, runs the
 * module's handler and replies the same way; tick calls run in the other direction. Small modules
 * built here keep a running total, a log or the arguments they saw, so tests can tell which module
 * ran and how often. Tests share one `host` variable, which each test fills itself and a hook
 * disposes afterwards. The last group repeats calls with and without `valuesInThread` to hold both
 * paths to the same answers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { registerAppsideApi } from "../../src/platform_system/channels/appside-registration.ts";
import { hostApiClient } from "../../src/platform_system/channels/host-api-client.ts";
import { appsideApi, hostApi, op } from "../../src/platform_system/channels/host-interface.ts";
import { HostOperationError } from "../../src/platform_system/channels/host-operation-error.ts";
import { opt, req, t } from "../../src/platform_system/messages/host-types.ts";
import { platformSystemCodec } from "../../src/platform_system/platform-codec.ts";
import { Host, type HostCallRecord } from "./host.ts";
import { driveAppsideApi, implementHostApi } from "./host-module.ts";
import { connectInProcessEngine } from "./transports/in-process.ts";

const codec = platformSystemCodec;

/**
 * `missing` is declared here but `counterModule` gives it no handler, so a call to it shows how a
 * declared operation without a route behaves.
 */
const CounterDeclaration = hostApi("platform_system", "CounterHostApi", codec, {
  add: op([req(t.int)], req(t.int)),
  whoAmI: op([], req(t.text)),
  fail: op([opt(t.text)]),
  missing: op([]),
});

class CounterHostApi extends hostApiClient(CounterDeclaration) {
  add(amount: number) {
    return this.invoke("add", amount);
  }
  whoAmI() {
    return this.invoke("whoAmI");
  }
  fail(kind: string | null) {
    return this.invoke("fail", kind);
  }
  missing() {
    return this.invoke("missing");
  }
}

const TickDeclaration = appsideApi("platform_system", "TickAppsideApi", codec, {
  onTick: op([req(t.int)], req(t.text)),
});

/**
 * Each call makes a module with its own `total` starting at 0, so add(2) then add(3) answers 2 and
 * 5. A test can therefore tell from a sum whether two calls reached the same module. The optional
 * `log` collects the lifecycle calls in order.
 */
function counterModule(log: string[] = []) {
  let total = 0;
  return implementHostApi(
    CounterDeclaration,
    {
      add: (amount) => {
        total += amount;
        return total;
      },
      // The operation declares no arguments, so the call context, which the host appends after the
      // arguments, is the first parameter here.
      whoAmI: (context) => context.engine.name,
      // One kind throws the host's own error type, whose code, message and details must reach the
      // caller; any other value, null included, throws an ordinary error that the host has to
      // wrap.
      fail: (kind) => {
        if (kind === "host") throw new HostOperationError("E_HOST", "host says no", [1, 2]);
        throw new TypeError("unexpected");
      },
    },
    { start: () => log.push("start"), stop: () => log.push("stop") },
  );
}

let host: Host;
// Disposing twice is harmless because `dispose` returns early on a disposed host, so tests may
// dispose the host themselves. The `?.` covers a failure before the first host was assigned.
afterEach(() => host?.dispose());

describe("the host router", () => {
  it("answers an engine's call from the module of that interface", async () => {
    host = new Host();
    host.register(counterModule());
    const { messenger } = connectInProcessEngine(host, "main");
    const client = new CounterHostApi(messenger);
    await expect(client.add(2)).resolves.toBe(2);
    await expect(client.add(3)).resolves.toBe(5);
    await expect(client.whoAmI()).resolves.toBe("main");
  });

  it("leaves an operation the module lacks, and an interface without a module, unanswered", async () => {
    host = new Host();
    const { messenger } = connectInProcessEngine(host, "main");
    const client = new CounterHostApi(messenger);
    // With no route, no promised module and no raw handler for the channel, the host replies null,
    // and the client turns that into "channel-error" naming the channel.
    await expect(client.add(1)).rejects.toMatchObject({
      code: "channel-error",
      hostMessage:
        'Unable to establish connection on channel: "dev.harrowlyn.host.platform_system.CounterHostApi.add".',
    });
    host.register(counterModule());
    // `register` makes routes only from the handlers a module has, so `missing` stays unanswered
    // although its interface now has a module.
    await expect(client.missing()).rejects.toMatchObject({ code: "channel-error" });
  });

  it("passes a HostOperationError through and turns other failures into the error reply", async () => {
    host = new Host();
    host.register(counterModule());
    const client = new CounterHostApi(connectInProcessEngine(host, "main").messenger);
    await expect(client.fail("host")).rejects.toMatchObject({
      code: "E_HOST",
      hostMessage: "host says no",
      details: [1, 2],
    });
    // null is not "host", so the handler throws its TypeError. The reply then carries the generic
    // code "error" and the error's name and message joined in one text.
    await expect(client.fail(null)).rejects.toMatchObject({
      code: "error",
      hostMessage: "TypeError: unexpected",
    });
  });

  it("answers a malformed request with an error and never calls the handler", async () => {
    host = new Host();
    let calls = 0;
    host.register(implementHostApi(CounterDeclaration, { add: () => ++calls }));
    const { messenger } = connectInProcessEngine(host, "main");
    const channel = "dev.harrowlyn.host.platform_system.CounterHostApi.add";
    // Both messages go through the messenger directly, since the typed client would not accept
    // them. The first decodes but holds a text where an int is declared; the second already fails
    // in the codec.
    const replies = [
      await messenger.send(channel, codec.encodeMessage(["one"])),
      await messenger.send(channel, new Uint8Array([12, 1, 99])),
    ].map((bytes) => codec.decodeMessage(bytes) as unknown[]);
    // An error reply is a list that starts with the code, followed by the message.
    expect(replies.map((reply) => reply[0])).toEqual(["error", "error"]);
    expect(replies[1]![1]).toMatch(/Message corrupted: unknown kind 99/);
    // Arguments are decoded and checked before the handler runs, so neither request may raise the
    // count.
    expect(calls).toBe(0);
  });

  it("replaces the module of an interface, stopping the old one", async () => {
    host = new Host();
    const log: string[] = [];
    host.register(counterModule(log));
    const client = new CounterHostApi(connectInProcessEngine(host, "main").messenger);
    await client.add(10);
    host.register(implementHostApi(CounterDeclaration, { add: (amount) => amount * 100 }));
    // The new handler multiplies: 1 * 100 = 100. The old module, with its total at 10, would have
    // answered 11.
    await expect(client.add(1)).resolves.toBe(100);
    // Replacing is not merging: the old module's routes are all removed first, so an operation
    // only the old one handled goes unanswered.
    await expect(client.whoAmI()).rejects.toMatchObject({ code: "channel-error" });
    expect(log).toEqual(["start", "stop"]);
  });

  it("never runs the host inside the caller's turn", async () => {
    host = new Host();
    let callerFinished = false;
    let seenByHandler: boolean | undefined;
    host.register(
      implementHostApi(CounterDeclaration, {
        add: (amount) => {
          seenByHandler = callerFinished;
          return amount;
        },
      }),
    );
    const pending = new CounterHostApi(connectInProcessEngine(host, "main").messenger).add(1);
    // Set in the same turn as the call above, before anything is awaited. A handler run
    // synchronously inside `add` would still see false.
    callerFinished = true;
    await pending;
    expect(seenByHandler).toBe(true);
  });
});

describe("a module promised while it opens", () => {
  // Gives a promise together with the functions that settle it, so a test decides when, and
  // whether, the module arrives.
  function opening() {
    let open: (module: ReturnType<typeof counterModule> | undefined) => void = () => {};
    let fail: (error: Error) => void = () => {};
    const promise = new Promise<ReturnType<typeof counterModule> | undefined>((resolve, reject) => {
      open = resolve;
      fail = reject;
    });
    // The promise executor has already run by now, so `open` and `fail` are the real resolve and
    // reject, not the empty placeholders they started as.
    return { promise, open, fail };
  }

  it("answers the calls made while it opened once it is open, and starts once", async () => {
    host = new Host();
    const log: string[] = [];
    const module = opening();
    const ready = host.registerWhenReady(CounterDeclaration, module.promise);
    const client = new CounterHostApi(connectInProcessEngine(host, "main").messenger);
    const early = [client.add(2), client.whoAmI()];
    // Lets pending microtasks run before the module opens. The outcome does not depend on how far
    // the calls got: one that arrives earlier waits for the promise, one that arrives later finds
    // the route.
    await Promise.resolve();
    module.open(counterModule(log));
    await expect(Promise.all(early)).resolves.toEqual([2, "main"]);
    await ready;
    // 2 + 3 = 5 shows that the early call was counted by this same module, not answered by
    // something temporary.
    await expect(client.add(3)).resolves.toBe(5);
    expect(log).toEqual(["start"]);
  });

  it.each([
    ["fails to open", (module: ReturnType<typeof opening>) => module.fail(new Error("no storage"))],
    ["opens without a module", (module: ReturnType<typeof opening>) => module.open(undefined)],
  ])("leaves the interface unanswered when it %s", async (_case, settle) => {
    host = new Host();
    const module = opening();
    const ready = host.registerWhenReady(CounterDeclaration, module.promise);
    const client = new CounterHostApi(connectInProcessEngine(host, "main").messenger);
    const early = client.add(1);
    settle(module);
    // The host waits on a promise that resolves for either outcome, then looks for the route
    // again, finds none and leaves the call unanswered instead of hanging.
    await expect(early).rejects.toMatchObject({ code: "channel-error" });
    await expect(client.add(1)).rejects.toMatchObject({ code: "channel-error" });
    // In the failing case `ready` rejects with the opening's error, which would fail this test;
    // the next test checks that rejection.
    await ready.catch(() => {});
  });

  it("rejects for its caller when the opening fails", async () => {
    host = new Host();
    const module = opening();
    const ready = host.registerWhenReady(CounterDeclaration, module.promise);
    module.fail(new Error("no storage"));
    await expect(ready).rejects.toThrow("no storage");
  });

  it("gives way to a module registered while it opened", async () => {
    host = new Host();
    const log: string[] = [];
    const module = opening();
    const ready = host.registerWhenReady(CounterDeclaration, module.promise);
    const client = new CounterHostApi(connectInProcessEngine(host, "main").messenger);
    // Registering drops the promised entry of the interface, so when the opening settles it no
    // longer counts as current and its module is not registered.
    host.register(implementHostApi(CounterDeclaration, { add: (amount) => amount * 100 }));
    module.open(counterModule(log));
    await ready;
    await expect(client.add(1)).resolves.toBe(100);
    // The late module was never started, so it has nothing to stop either.
    expect(log).toEqual([]);
  });
});

describe("raw channels", () => {
  it("answer channels outside the interfaces with bytes, and go unanswered once removed", async () => {
    host = new Host();
    // Echoes the message and appends the length of the engine's name: [7] from "main" becomes [7,
    // 4], which proves that both the bytes and the engine arrive.
    host.handleChannel(
      "bible_services",
      async (message, engine) => new Uint8Array([...(message ?? []), engine.name.length]),
    );
    const { messenger } = connectInProcessEngine(host, "main");
    await expect(messenger.send("bible_services", new Uint8Array([7]))).resolves.toEqual(
      new Uint8Array([7, 4]),
    );
    // A second handler for the same channel replaces the first. Its failure is logged by the host
    // and becomes a null reply, so the caller cannot tell it from the removed handler checked
    // below.
    host.handleChannel("bible_services", async () => {
      throw new Error("broken");
    });
    await expect(messenger.send("bible_services", null)).resolves.toBeNull();
    host.handleChannel("bible_services", null);
    await expect(messenger.send("bible_services", null)).resolves.toBeNull();
  });
});

describe("engines", () => {
  it("each keep their own app-side handlers", async () => {
    host = new Host();
    const main = connectInProcessEngine(host, "main");
    const background = connectInProcessEngine(host, "background");
    registerAppsideApi(main.messenger, TickDeclaration, { onTick: (n) => `main ${n}` });
    await expect(main.connection.appside(TickDeclaration).onTick(1)).resolves.toBe("main 1");
    // The handler was registered on the messenger of "main" only, so the same call to "background"
    // finds no listener.
    await expect(background.connection.appside(TickDeclaration).onTick(2)).rejects.toMatchObject({
      code: "channel-error",
    });
    registerAppsideApi(background.messenger, TickDeclaration, { onTick: (n) => `background ${n}` });
    await expect(background.connection.appside(TickDeclaration).onTick(3)).resolves.toBe("background 3");
  });

  it("are told to modules as they come and go", () => {
    host = new Host();
    const seen: string[] = [];
    host.register(
      driveAppsideApi(TickDeclaration, {
        engineConnected: (engine) => seen.push(`+${engine.name}`),
        engineDisconnected: (engine) => seen.push(`-${engine.name}`),
      }),
    );
    const main = connectInProcessEngine(host, "main");
    connectInProcessEngine(host, "background");
    host.disconnect(main.connection);
    // "background" has no "-" entry because only "main" was disconnected; the hook's dispose comes
    // after this check.
    expect(seen).toEqual(["+main", "+background", "-main"]);
    expect(host.engines.map((engine) => engine.name)).toEqual(["background"]);
    // Names must be unique among connected engines, and this one is still attached.
    expect(() => connectInProcessEngine(host, "background")).toThrow(/already connected/);
  });

  it("get no answers once disconnected", async () => {
    host = new Host();
    host.register(counterModule());
    const main = connectInProcessEngine(host, "main");
    host.disconnect(main.connection);
    await expect(new CounterHostApi(main.messenger).add(1)).rejects.toMatchObject({ code: "channel-error" });
    expect(main.connection.connected).toBe(false);
  });
});

describe("the call record", () => {
  it("holds both directions in the order the calls were made", async () => {
    host = new Host();
    host.register(counterModule());
    const records: HostCallRecord[] = [];
    host.observe((record) => records.push(record));
    const main = connectInProcessEngine(host, "main");
    registerAppsideApi(main.messenger, TickDeclaration, { onTick: () => "" });
    const client = new CounterHostApi(main.messenger);
    await client.add(4);
    await main.connection.appside(TickDeclaration).onTick(9);
    await client.whoAmI();
    // The recorded arguments are those of the operation alone; the call context is added after the
    // record is made, so `whoAmI` shows an empty list.
    expect(records.map((r) => [r.direction, r.engine, `${r.interfaceName}.${r.operation}`, r.args])).toEqual([
      ["toHost", "main", "CounterHostApi.add", [4]],
      ["toEngine", "main", "TickAppsideApi.onTick", [9]],
      ["toHost", "main", "CounterHostApi.whoAmI", []],
    ]);
  });
});

describe("an engine in the host's thread, with a module that takes values", () => {
  const EchoDeclaration = hostApi("platform_system", "EchoHostApi", codec, {
    echo: op([req(t.bytes), opt(t.text)], req(t.bytes)),
    fail: op([req(t.text)]),
    wrongResult: op([], req(t.int)),
    missing: op([]),
  });

  class EchoHostApi extends hostApiClient(EchoDeclaration) {
    echo(bytes: Uint8Array, note: string | null) {
      return this.invoke("echo", bytes, note);
    }
    fail(kind: string) {
      return this.invoke("fail", kind);
    }
    wrongResult() {
      return this.invoke("wrongResult");
    }
    missing() {
      return this.invoke("missing");
    }
  }

  /** The echo module, taking values or not; it keeps the arguments it was given. */
  function echoModule(valuesInThread: boolean, seen: unknown[][] = []) {
    return implementHostApi(
      EchoDeclaration,
      {
        echo: (bytes, note) => {
          // Keeps the very objects received, not copies, so tests can compare them by identity
          // with what the caller sent.
          seen.push([bytes, note]);
          return bytes;
        },
        fail: (kind) => {
          if (kind === "host") throw new HostOperationError("E_HOST", "host says no", [1, "two"]);
          // Details the codec cannot carry (a plain object) are dropped, the error kept.
          if (kind === "details") throw new HostOperationError("E_HOST", null, { plain: true });
          throw new RangeError("out of range");
        },
        // The cast gets a text past the compiler where an int is declared, so that the host's own
        // check of the result has to catch it.
        wrongResult: () => "seven" as unknown as number,
      },
      { valuesInThread },
    );
  }

  // Turns a call's result or error into a plain object, so that outcomes of two hosts compare by
  // these fields and not by stack traces.
  async function outcome(call: () => Promise<unknown>): Promise<unknown> {
    try {
      return { value: await call() };
    } catch (error) {
      const { name, code, hostMessage, details } = error as HostOperationError;
      return { name, code, hostMessage, details };
    }
  }

  const calls: [string, (client: EchoHostApi) => Promise<unknown>][] = [
    ["a result", (client) => client.echo(new Uint8Array([1, 2, 3]), "note")],
    ["an empty optional argument", (client) => client.echo(new Uint8Array(0), null)],
    ["a host error with details", (client) => client.fail("host")],
    ["a host error whose details the codec cannot carry", (client) => client.fail("details")],
    ["another failure", (client) => client.fail("other")],
    ["a result of the wrong type", (client) => client.wrongResult()],
    ["an operation the module lacks", (client) => client.missing()],
  ];

  it.each(calls)("answers %s as the encoded path does", async (_case, call) => {
    const answers: unknown[] = [];
    // The encoded path runs first, so `answers[0]` is the reference that the value path must
    // equal.
    for (const valuesInThread of [false, true]) {
      host = new Host();
      host.register(echoModule(valuesInThread));
      answers.push(
        await outcome(() => call(new EchoHostApi(connectInProcessEngine(host, "main").messenger))),
      );
      // The hook disposes only the last host assigned, so each one is disposed within the loop.
      host.dispose();
    }
    expect(answers[1]).toEqual(answers[0]);
  });

  it("hands the module the caller's bytes and the caller the module's, uncopied, and records the call", async () => {
    host = new Host();
    const records: HostCallRecord[] = [];
    host.observe((record) => records.push(record));
    const seen: unknown[][] = [];
    host.register(echoModule(true, seen));
    const sent = new Uint8Array([4, 5]);
    const answer = await new EchoHostApi(connectInProcessEngine(host, "main").messenger).echo(sent, "n");
    expect(seen[0]![0]).toBe(sent);
    expect(answer).toBe(sent);
    expect(records.map((r) => [r.engine, `${r.interfaceName}.${r.operation}`, r.args])).toEqual([
      ["main", "EchoHostApi.echo", [sent, "n"]],
    ]);
  });

  it("encodes for a module that does not take values, and over a port", async () => {
    host = new Host();
    const seen: unknown[][] = [];
    host.register(echoModule(false, seen));
    const sent = new Uint8Array([4, 5]);
    const answer = await new EchoHostApi(connectInProcessEngine(host, "main").messenger).echo(sent, null);
    // Encoding and decoding make new arrays on the way in and out, so content is equal but
    // identity is lost.
    expect(seen[0]![0]).not.toBe(sent);
    expect(answer).not.toBe(sent);
    expect(answer).toEqual(sent);
  });

  it.each([
    ["by one that does not take values", false, [[new Uint8Array([9]), null]], false],
    ["by one that takes them too", true, [[new Uint8Array([9]), null]], true],
  ])(
    "answers a call whose module was replaced before it arrived %s",
    async (_case, takes, seenAfter, same) => {
      host = new Host();
      host.register(echoModule(true));
      const client = new EchoHostApi(connectInProcessEngine(host, "main").messenger);
      const sent = new Uint8Array([9]);
      const pending = client.echo(sent, null);
      const seen: unknown[][] = [];
      // Replaces the module in the same turn as the call, before it is answered. The host looks
      // the route up again on arrival: a module that takes values gets the caller's array itself,
      // any other gets a decoded copy, hence `same` in each row.
      host.register(echoModule(takes, seen));
      const answer = await pending;
      expect(seen).toEqual(seenAfter);
      expect(answer).toEqual(sent);
      expect(answer === sent).toBe(same);
    },
  );

  it("gets no answer once disconnected, also for a call sent before", async () => {
    host = new Host();
    host.register(echoModule(true));
    const main = connectInProcessEngine(host, "main");
    const client = new EchoHostApi(main.messenger);
    const before = client.echo(new Uint8Array([1]), null);
    // Disconnects while the first call is still under way, so even a call already sent must end as
    // "channel-error".
    host.disconnect(main.connection);
    await expect(before).rejects.toMatchObject({ code: "channel-error" });
    await expect(client.echo(new Uint8Array([1]), null)).rejects.toMatchObject({ code: "channel-error" });
  });

  it("never runs the module inside the caller's turn", async () => {
    host = new Host();
    let callerFinished = false;
    let seenByHandler: boolean | undefined;
    host.register(
      implementHostApi(
        EchoDeclaration,
        {
          echo: (bytes) => {
            seenByHandler = callerFinished;
            return bytes;
          },
        },
        { valuesInThread: true },
      ),
    );
    const pending = new EchoHostApi(connectInProcessEngine(host, "main").messenger).echo(
      new Uint8Array(),
      null,
    );
    // The value path has no encoding step, but the handler must still wait until the caller's turn
    // is over, just as on the encoded path.
    callerFinished = true;
    await pending;
    expect(seenByHandler).toBe(true);
  });
});
