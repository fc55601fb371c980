// A background engine's database calls, answered in the engine's own Worker: the database interface's channels
// go to a database module over the port the page attached to the database worker, every other channel to the
// page's host. The engine's calls then reach SQLite without the page's thread decoding and relaying each one.
import { DatabaseHostApiDeclaration } from "../../src/datastore/host-api/database-host-api.ts";
import type {
  BinaryMessageHandler,
  BinaryMessenger,
} from "../../src/platform_system/channels/binary-messenger.ts";
import { hostChannelName } from "../../src/platform_system/channels/channel-name.ts";
import { databaseModule } from "../core/database-module.ts";
import { Host } from "../core/host.ts";
import { connectInProcessEngine } from "../core/transports/in-process.ts";
import { WorkerDatabase } from "./database-host.web.ts";

const DATABASE_CHANNELS: ReadonlySet<string> = new Set(
  Object.keys(DatabaseHostApiDeclaration.operations).map((operation) =>
    hostChannelName(
      DatabaseHostApiDeclaration.packageName,
      DatabaseHostApiDeclaration.interfaceName,
      operation,
    ),
  ),
);

/** `pageMessenger` with the database interface answered over `databasePort` instead. */
export function withWorkerDatabase(
  pageMessenger: BinaryMessenger,
  databasePort: MessagePort,
): BinaryMessenger {
  const local = new Host();
  local.register(databaseModule(new WorkerDatabase(databasePort)));
  const { messenger: databaseMessenger } = connectInProcessEngine(local, "engine");
  return {
    send: (channel: string, message: Uint8Array | null) =>
      DATABASE_CHANNELS.has(channel)
        ? databaseMessenger.send(channel, message)
        : pageMessenger.send(channel, message),
    setMessageHandler: (channel: string, handler: BinaryMessageHandler | null) =>
      pageMessenger.setMessageHandler(channel, handler),
  };
}
