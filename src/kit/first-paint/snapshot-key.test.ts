import { describe, expect, it } from "vitest";
import {
  resolvedTheme,
  type SnapshotEnvironment,
  type SnapshotSettings,
  snapshotKey,
} from "./snapshot-key.ts";

const settings: SnapshotSettings = {
  themeMode: "system",
  font: "Untitled||font_untitled",
  fontSize: 20,
  language: "",
};
const environment: SnapshotEnvironment = {
  build: "b1",
  prefersDark: false,
  width: 412,
  height: 839,
  pixelRatio: 2,
  deviceLanguage: "en-US",
};

describe("resolvedTheme", () => {
  it.each([
    ["light", false, "light"],
    ["light", true, "light"],
    ["dark", false, "dark"],
    ["system", false, "light"],
    ["system", true, "dark"],
    ["unknown", true, "light"],
  ] as const)("%s with a dark device %s is %s", (mode, prefersDark, theme) => {
    expect(resolvedTheme(mode, prefersDark)).toBe(theme);
  });
});

describe("snapshotKey", () => {
  const key = snapshotKey(settings, environment);

  it.each<[string, Partial<SnapshotSettings>, Partial<SnapshotEnvironment>]>([
    ["another build", {}, { build: "b2" }],
    ["the device turned dark under 'match the device'", {}, { prefersDark: true }],
    ["the dark theme chosen", { themeMode: "dark" }, {}],
    ["another reading face", { font: "Other||" }, {}],
    ["another size", { fontSize: 21 }, {}],
    ["another width", {}, { width: 800 }],
    ["another height", {}, { height: 700 }],
    ["another pixel ratio", {}, { pixelRatio: 3 }],
    ["a chosen language", { language: "es" }, {}],
    ["another device language while the app follows the device", {}, { deviceLanguage: "es-ES" }],
  ])("differs for %s", (_, settingsChange, environmentChange) => {
    expect(
      snapshotKey({ ...settings, ...settingsChange }, { ...environment, ...environmentChange }),
    ).not.toBe(key);
  });

  it.each<[string, Partial<SnapshotSettings>, Partial<SnapshotEnvironment>]>([
    ["the same inputs", {}, {}],
    ["'match the device' on a light device against the light theme chosen", { themeMode: "light" }, {}],
    ["a fraction of a pixel of viewport", {}, { width: 412.2, height: 838.9 }],
  ])("is the same for %s", (_, settingsChange, environmentChange) => {
    expect(snapshotKey({ ...settings, ...settingsChange }, { ...environment, ...environmentChange })).toBe(
      key,
    );
  });

  it("ignores the device's language once the reader chose one", () => {
    const chosen = { ...settings, language: "es" };
    expect(snapshotKey(chosen, { ...environment, deviceLanguage: "fr" })).toBe(
      snapshotKey(chosen, environment),
    );
  });
});
