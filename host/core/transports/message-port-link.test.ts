/*
 * Runs the port link over real MessageChannels, with both ends in the test's own thread. The first
 * two tests go through a Host and typed interfaces, so a call passes through codec, messenger and
 * link, and comes back the same way. The other three drive MessagePortLink directly to check
 * closing, byte ownership and malformed packets. Channels made by the helper are collected in a
 * shared list, which the hook after each test closes and empties.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  DatabaseHostApi,
  DatabaseHostApiDeclaration,
} from "../../../src/datastore/host-api/database-host-api.ts";
import { SqlResult, SqlRow, SqlStatement, SqlValue } from "../../../src/datastore/host-api/sql-messages.ts";
import { registerAppsideApi } from "../../../src/platform_system/channels/appside-registration.ts";
import { appsideApi, op } from "../../../src/platform_system/channels/host-interface.ts";
import { req, t } from "../../../src/platform_system/messages/host-types.ts";
import { platformSystemCodec } from "../../../src/platform_system/platform-codec.ts";
import { Host } from "../host.ts";
import { implementHostApi } from "../host-module.ts";
import { connectPortEngine, portMessenger } from "./message-port.ts";
import { MessagePortLink } from "./message-port-link.ts";

/**
 * Served by the engine and called by the host, the reverse direction of the database interface.
 * One test registers a handler for it; another leaves it out to get the error.
 */
const PingDeclaration = appsideApi("platform_system", "PingAppsideApi", platformSystemCodec, {
  ping: op([req(t.text)], req(t.text)),
});

/**
 * Echoes each statement's parameters back as its result rows, so that values cross the port both ways; the
 * parameters travel unnamed, and the echo names its columns "big" and "blob".
 */
const echoDatabase = implementHostApi(DatabaseHostApiDeclaration, {
  connect: () => "c1",
  // The change count is the number of parameter rows, so one row gives 1. The row id 2^62 lies far
  // above 2^53, so a trip through a plain number could not keep such values exact in general.
  execute: (_id, statements) =>
    statements.map(
      (statement) =>
        new SqlResult({
          changes: statement.parameterRows.length,
          lastInsertRowId: 2n ** 62n,
          rows: statement
            .parameterValues()
            .map((cells) => cells.map((cell, i) => ({ ...cell, name: ["big", "blob"][i] ?? null }))),
        }),
    ),
});

const channels: MessageChannel[] = [];
let host: Host | undefined;
afterEach(() => {
  host?.dispose();
  // splice(0) empties the list as it hands over the channels, so the next run of the hook does not
  // meet them again. In Node, a port left open with a listener can keep the process alive.
  for (const channel of channels.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
});

function channel(): MessageChannel {
  const made = new MessageChannel();
  channels.push(made);
  return made;
}

describe("an engine over a MessagePort", () => {
  it("calls the host and is called back, with values intact", async () => {
    host = new Host();
    host.register(echoDatabase);
    const { port1, port2 } = channel();
    const connection = connectPortEngine(host, "background", port1);
    const messenger = portMessenger(port2);
    const database = new DatabaseHostApi(messenger);

    const id = await database.connect();
    // -(2^63) is the smallest signed 64-bit integer. The names must match those the echo gives its
    // columns, because the whole row is compared below.
    const row = new SqlRow({
      values: [
        new SqlValue({ name: "big", intValue: -(2n ** 63n) }),
        new SqlValue({ name: "blob", blobValue: new Uint8Array(70_000).fill(7) }),
      ],
    });
    const [result] = await database.execute(id, [
      new SqlStatement({ sql: "select ?", parameterRows: [row], firstFlag: false, secondFlag: false }),
    ]);
    expect(result!.changes).toBe(1);
    expect(result!.lastInsertRowId).toBe(2n ** 62n);
    expect(result!.rows[0]!.equals(row)).toBe(true);

    // Registered on the messenger that already made the database calls, so one pair of ports
    // carries requests both ways.
    registerAppsideApi(messenger, PingDeclaration, { ping: (text) => `pong ${text}` });
    await expect(connection.appside(PingDeclaration).ping("x")).resolves.toBe("pong x");
  });

  it("answers an unhandled channel with no reply", async () => {
    host = new Host();
    const { port1, port2 } = channel();
    const connection = connectPortEngine(host, "background", port1);
    // The result is dropped, but the call matters: it installs a receiver that answers null for a
    // channel without a handler. Without it nobody would read port2 and the ping would stay
    // pending.
    portMessenger(port2);
    await expect(connection.appside(PingDeclaration).ping("x")).rejects.toMatchObject({
      code: "channel-error",
    });
  });

  it("resolves pending requests of both ends with no reply when one end closes", async () => {
    const { port1, port2 } = channel();
    const a = new MessagePortLink(port1);
    const b = new MessagePortLink(port2);
    b.setReceiver(() => new Promise(() => {})); // never answers
    const pending = a.send("c", new Uint8Array([1]));
    // Gives the request time to reach b's receiver, so the close meets a request that is already
    // being handled.
    await new Promise((resolve) => setTimeout(resolve, 10));
    b.close();
    await expect(pending).resolves.toBeNull();
    // By now b's close packet has shut a down too, so this send resolves at once without posting.
    await expect(a.send("c", null)).resolves.toBeNull();
  });

  it("does not detach the sender's bytes", async () => {
    const { port1, port2 } = channel();
    const a = new MessagePortLink(port1);
    const b = new MessagePortLink(port2);
    b.setReceiver(async (_channel, message) => message);
    const bytes = new Uint8Array([1, 2, 3]);
    await expect(a.send("c", bytes)).resolves.toEqual(new Uint8Array([1, 2, 3]));
    // Had the caller's own buffer been transferred, its length would now be 0.
    expect(bytes.byteLength).toBe(3);
    a.close();
  });

  it("ignores malformed packets", async () => {
    const { port1, port2 } = channel();
    const a = new MessagePortLink(port1);
    a.setReceiver(async () => new Uint8Array([9]));
    port2.postMessage({ kind: "request", id: "x" });
    port2.postMessage("garbage");
    // Listens on the bare port to see the packet itself. The promise takes the first message that
    // arrives, so id 1 also shows that the malformed packets got no earlier answer.
    const reply = new Promise((resolve) => port2.addEventListener("message", (event) => resolve(event.data)));
    // A port listened to with addEventListener holds its messages back until it is started.
    port2.start();
    port2.postMessage({ kind: "request", id: 1, channel: "c", message: null });
    await expect(reply).resolves.toMatchObject({ kind: "reply", id: 1 });
    a.close();
  });
});
