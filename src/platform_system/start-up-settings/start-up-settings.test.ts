/*
 * Checks the start-up path from stored strings to the initial settings record: locale tags and
 * theme names are first parsed alone, then setUpOAuthClient reads both from in-memory preferences
 * and sets the OAuth client as a side effect. Build settings and the OAuth client live outside the
 * preferences, so tests that override the settings keep the returned restore function for
 * afterEach to call.
 */
import { afterEach, describe, expect, it } from "vitest";
import { overrideBuildSettings } from "../../kit/build-config/build-settings.ts";
import { OAuthClientNotConfiguredError, oauthClient } from "../../kit/build-config/oauth-client.ts";
import { memoryPreferences } from "../preferences/testing/memory-preferences.ts";
import { parseLocaleTag, parseLocaleTagOrNone, UnsupportedLocaleFormatError } from "./app-locale.ts";
import { type PlatformDisplay, setUpOAuthClient } from "./set-up-oauth-client.ts";
import { storeThemeMode, themeModeOfName } from "./theme-mode.ts";

const display: PlatformDisplay = { brightness: "light", textScaleFactor: 1 };

describe("locale tags", () => {
  it.each([
    ["en", { languageCode: "en" }],
    ["pt-BR", { languageCode: "pt", countryCode: "BR" }],
    ["pt_BR", { languageCode: "pt", countryCode: "BR" }],
    ["zh-Hant-TW", { languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }],
    ["", undefined],
  ])("reads %j", (tag, locale) => {
    expect(parseLocaleTag(tag)).toEqual(locale);
  });

  // The second tag shows that the error carries the text as given: parsing turns hyphens into
  // underscores before counting parts, yet the message keeps the hyphens.
  it.each(["zh_Hant_TW_x", "sl-Latn-IT-nedis", "a-b-c-d-e"])(
    "refuses %j, a tag of more than three parts, naming it as given",
    (tag) => {
      expect(() => parseLocaleTag(tag)).toThrow(new UnsupportedLocaleFormatError(tag));
      expect(() => parseLocaleTag(tag)).toThrow(`unsupported locale format: ${tag}`);
      expect(parseLocaleTagOrNone(tag)).toBeUndefined();
    },
  );
});

describe("theme modes", () => {
  // Matching is exact, so "DARK" is as unknown as "sepia" and both fall back to "system", as does
  // null for a preference that was never stored.
  it.each([
    ["dark", "dark"],
    ["light", "light"],
    ["system", "system"],
    [null, "system"],
    ["sepia", "system"],
    ["DARK", "system"],
  ])("names %j as %s", (name, mode) => {
    expect(themeModeOfName(name)).toBe(mode);
  });
});

describe("start-up settings", () => {
  // Starts as a function that does nothing, because afterEach calls it even when no test has
  // overridden the settings yet.
  let restore: () => void = () => {};
  afterEach(() => restore());

  it("sets the OAuth client from the build settings and reads the initial settings record", async () => {
    restore = overrideBuildSettings({
      oauthClientId: "0123456789abcdef0123456789abcdef",
      oauthClientSecret: "fedcba9876543210fedcba9876543210",
    });
    const { preferences } = memoryPreferences();
    // The underscore form splits into two parts, and "ES" is not four letters long, so it is read
    // as a country and not as a script.
    await preferences.updatePreferenceString("app.locale", "es_ES");
    await storeThemeMode(preferences, "dark");
    expect(await setUpOAuthClient(preferences, display)).toEqual({
      themeMode: "dark",
      locale: { languageCode: "es", countryCode: "ES" },
      display,
    });
    expect(oauthClient()).toEqual({
      clientId: "0123456789abcdef0123456789abcdef",
      clientSecret: "fedcba9876543210fedcba9876543210",
    });
  });

  it("starts with no locale and the system theme on a fresh installation", async () => {
    const { preferences } = memoryPreferences();
    expect(await setUpOAuthClient(preferences, display)).toEqual({
      themeMode: "system",
      locale: undefined,
      display,
    });
  });

  it("starts on the platform's locale when the stored tag has an unsupported form", async () => {
    const { preferences } = memoryPreferences();
    // Four parts make the parser throw; the start-up code turns that into undefined and goes on,
    // so a bad stored tag cannot stop the application from starting.
    await preferences.updatePreferenceString("app.locale", "es_Latn_ES_x");
    expect((await setUpOAuthClient(preferences, display)).locale).toBeUndefined();
  });

  it("leaves the OAuth client unset without settings, so the token client fails clearly", async () => {
    // The client is set only when both values are present. Otherwise it is explicitly set to
    // undefined, which also drops a client left by an earlier test.
    restore = overrideBuildSettings({ oauthClientId: undefined, oauthClientSecret: undefined });
    await setUpOAuthClient(memoryPreferences().preferences, display);
    expect(() => oauthClient()).toThrow(OAuthClientNotConfiguredError);
  });

  it("passes a failing preference read on", async () => {
    const { preferences, host } = memoryPreferences();
    // The locale read is the first to reach the host, and setUpOAuthClient has no catch around it,
    // so the caller sees the original error instead of default settings.
    host.getValues = () => Promise.reject(new Error("channel-error"));
    await expect(setUpOAuthClient(preferences, display)).rejects.toThrow("channel-error");
  });

  it("stores the chosen mode by name for the next start", async () => {
    const { preferences } = memoryPreferences();
    await storeThemeMode(preferences, "system");
    expect(await preferences.getPreferenceString("app.themeMode")).toBe("system");
  });
});
