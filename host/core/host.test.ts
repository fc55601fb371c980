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

function counterModule(log: string[] = []) {
  let total = 0;
  return implementHostApi(
    CounterDeclaration,
    {
      add: (amount) => {
        total += amount;
        return total;
      },
      whoAmI: (context) => context.engine.name,
      fail: (kind) => {
        if (kind === "host") throw new HostOperationError("E_HOST", "host says no", [1, 2]);
        throw new TypeError("unexpected");
      },
    },
    { start: () => log.push("start"), stop: () => log.push("stop") },
  );
}

let host: Host;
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
    await expect(client.add(1)).rejects.toMatchObject({
      code: "channel-error",
      hostMessage:
        'Unable to establish connection on channel: "dev.harrowlyn.host.platform_system.CounterHostApi.add".',
    });
    host.register(counterModule());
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
    const replies = [
      await messenger.send(channel, codec.encodeMessage(["one"])),
      await messenger.send(channel, new Uint8Array([12, 1, 99])),
    ].map((bytes) => codec.decodeMessage(bytes) as unknown[]);
    expect(replies.map((reply) => reply[0])).toEqual(["error", "error"]);
    expect(replies[1]![1]).toMatch(/Message corrupted: unknown kind 99/);
    expect(calls).toBe(0);
  });

  it("replaces the module of an interface, stopping the old one", async () => {
    host = new Host();
    const log: string[] = [];
    host.register(counterModule(log));
    const client = new CounterHostApi(connectInProcessEngine(host, "main").messenger);
    await client.add(10);
    host.register(implementHostApi(CounterDeclaration, { add: (amount) => amount * 100 }));
    await expect(client.add(1)).resolves.toBe(100);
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
    callerFinished = true;
    await pending;
    expect(seenByHandler).toBe(true);
  });
});

describe("a module promised while it opens", () => {
  function opening() {
    let open: (module: ReturnType<typeof counterModule> | undefined) => void = () => {};
    let fail: (error: Error) => void = () => {};
    const promise = new Promise<ReturnType<typeof counterModule> | undefined>((resolve, reject) => {
      open = resolve;
      fail = reject;
    });
    return { promise, open, fail };
  }

  it("answers the calls made while it opened once it is open, and starts once", async () => {
    host = new Host();
    const log: string[] = [];
    const module = opening();
    const ready = host.registerWhenReady(CounterDeclaration, module.promise);
    const client = new CounterHostApi(connectInProcessEngine(host, "main").messenger);
    const early = [client.add(2), client.whoAmI()];
    await Promise.resolve();
    module.open(counterModule(log));
    await expect(Promise.all(early)).resolves.toEqual([2, "main"]);
    await ready;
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
    await expect(early).rejects.toMatchObject({ code: "channel-error" });
    await expect(client.add(1)).rejects.toMatchObject({ code: "channel-error" });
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
    host.register(implementHostApi(CounterDeclaration, { add: (amount) => amount * 100 }));
    module.open(counterModule(log));
    await ready;
    await expect(client.add(1)).resolves.toBe(100);
    expect(log).toEqual([]);
  });
});

describe("raw channels", () => {
  it("answer channels outside the interfaces with bytes, and go unanswered once removed", async () => {
    host = new Host();
    host.handleChannel(
      "bible_services",
      async (message, engine) => new Uint8Array([...(message ?? []), engine.name.length]),
    );
    const { messenger } = connectInProcessEngine(host, "main");
    await expect(messenger.send("bible_services", new Uint8Array([7]))).resolves.toEqual(
      new Uint8Array([7, 4]),
    );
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
    expect(seen).toEqual(["+main", "+background", "-main"]);
    expect(host.engines.map((engine) => engine.name)).toEqual(["background"]);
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
    expect(records.map((r) => [r.direction, r.engine, `${r.interfaceName}.${r.operation}`, r.args])).toEqual([
      ["toHost", "main", "CounterHostApi.add", [4]],
      ["toEngine", "main", "TickAppsideApi.onTick", [9]],
      ["toHost", "main", "CounterHostApi.whoAmI", []],
    ]);
  });
});
