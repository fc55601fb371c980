// `npm start`: builds when needed, then serves the application and the stand-in service from one origin.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { sentMessageLine } from "../../service/accounts/accounts-routes.ts";
import { createStandInRoutes } from "../../service/server.ts";
import { networkSettingsFromEnvironment } from "../../src/network/addresses/network-settings.ts";
import { startAppServer } from "./app-server.ts";
import { ensureBuilt } from "./build-if-stale.ts";

/**
 * A fixed port by default: the browser keeps the application's storage and its offline shell per origin, so the
 * same address on every start keeps a reader's data. PORT=0 takes a free port.
 */
const DEFAULT_PORT = 4180;

class StartSettingError extends Error {
  override readonly name = "StartSettingError";
}

function portSetting(value: string | undefined): number {
  if (value === undefined || value === "") return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new StartSettingError(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return port;
}

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const distDir = join(projectRoot, "dist");

try {
  const port = portSetting(process.env.PORT);
  const host = process.env.HOST || "127.0.0.1";
  if (await ensureBuilt(projectRoot, distDir)) console.log("Built the application into dist/.");
  // What the accounts would send by mail or text message is printed here, so that every account flow (a sign-up's
  // confirmation, a password reset, a phone code) can be finished in the browser.
  let origin = "";
  const routes = createStandInRoutes({
    onSentMessage: (message) => console.log(sentMessageLine(message, origin)),
  });
  // The page may play audio from the audio hosts of the build's settings (the same variables the build reads).
  const network = networkSettingsFromEnvironment(process.env);
  const audioHosts = [network.audioStreamHost, network.audioDownloadHost];
  const server = await startAppServer({ distDir, routes, host, port, audioHosts });
  origin = server.url.replace(/\/$/, "");
  console.log(`Harrowlyn is served at ${server.url}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
} catch (error) {
  if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") {
    console.error(`The port is in use. Choose another with PORT=<port>, or PORT=0 for a free one.`);
  } else {
    console.error(error instanceof StartSettingError ? error.message : error);
  }
  process.exit(1);
}
