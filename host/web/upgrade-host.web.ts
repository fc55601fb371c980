// The browser has no older application of the maker: the module answers that there is nothing, unless a
// development build supplies one through a setting (a JSON text {"token": {...}, "user": {...}}), so that the
// take-over can be tried in a browser. A deletion is remembered in local storage, so the supplied token does not
// come back after a reload.

import type { HostModule } from "../core/host-module.ts";
import { noOlderApplication, type OlderApplicationData, upgradeModule } from "../core/upgrade-module.ts";

const DELETED_KEY = "harrowlyn.older-application.token-deleted";

export class OlderApplicationSettingError extends Error {
  override readonly name = "OlderApplicationSettingError";
}

function textEntries(value: unknown): Map<string, string> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new OlderApplicationSettingError('"token" must be an object of texts');
  }
  const entries = new Map<string, string>();
  for (const [key, text] of Object.entries(value)) {
    if (typeof text !== "string")
      throw new OlderApplicationSettingError(`token entry "${key}" is not a text`);
    entries.set(key, text);
  }
  return entries;
}

/** The older application a development setting describes; none for an absent or empty setting. */
export function olderApplicationFromSetting(
  setting: string | undefined,
  storage: Storage,
): OlderApplicationData {
  if (setting === undefined || setting.trim() === "") return noOlderApplication;
  let parsed: unknown;
  try {
    parsed = JSON.parse(setting);
  } catch (error) {
    throw new OlderApplicationSettingError("the older-application setting is not JSON", { cause: error });
  }
  if (typeof parsed !== "object" || parsed === null) {
    throw new OlderApplicationSettingError("the older-application setting is not an object");
  }
  const { token, user } = parsed as { token?: unknown; user?: unknown };
  const entries = token === undefined ? new Map<string, string>() : textEntries(token);
  const userText = user === undefined || user === null ? null : JSON.stringify(user);
  return {
    token: () => (storage.getItem(DELETED_KEY) === "true" ? new Map() : entries),
    deleteToken: () => storage.setItem(DELETED_KEY, "true"),
    currentUser: () => userText,
    streakMigration: () => null,
  };
}

/** The development setting `VITE_HARROWLYN_OLDER_APPLICATION`; never read by a production build. */
function developmentSetting(): string | undefined {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const value = env?.DEV === true ? env.VITE_HARROWLYN_OLDER_APPLICATION : undefined;
  return typeof value === "string" ? value : undefined;
}

export function browserUpgradeModule(setting = developmentSetting(), storage?: Storage): HostModule {
  return upgradeModule(olderApplicationFromSetting(setting, storage ?? localStorage));
}
