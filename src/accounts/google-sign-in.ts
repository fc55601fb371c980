// The connection to the Google sign-in host interface: made with the default channel suffix; when the build names
// a Google sign-in server client id, it is handed to the host once, without waiting.
import { Logger } from "../kit/log/logger.ts";
import type { BinaryMessenger } from "../platform_system/channels/binary-messenger.ts";
import { GoogleHostApi } from "../platform_system/clients/google-host-api.ts";

const log = Logger.named("auth-providers");

export function connectGoogleSignIn(
  messenger: BinaryMessenger,
  serverClientId: string | undefined,
): GoogleHostApi {
  const google = new GoogleHostApi(messenger);
  if (serverClientId !== undefined && serverClientId !== "") {
    google
      .setClientId(serverClientId)
      .catch((error: unknown) => log.warning("setting the Google client id failed", error));
  }
  return google;
}
