/*
 * Checks the order of string-file folders derived from a language tag, then requests tables
 * through a client of a test device set to a Spanish folder.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LocalizationHostApi } from "../../../src/platform_system/clients/localization-host-api.ts";
import { createTestDevice, type TestDevice } from "../../node/test-device.ts";
import { stringFileFoldersOf } from "./localization-module.ts";

let device: TestDevice | undefined;
// The folder cases create no device, so disposal has to accept undefined.
afterEach(() => device?.dispose());

describe("the localisation interface", () => {
  // One malformed part discards the whole tag: "es-ES/../x" splits into "es" and "ES/../x", whose
  // slash fails the part check, leaving only "en".
  it.each([
    ["es-ES", ["es-ES", "es", "en"]],
    ["zh_Hant_TW", ["zh-Hant-TW", "zh-Hant", "zh", "en"]],
    ["EN-gb", ["EN-gb", "en"]],
    ["en", ["en"]],
    ["../etc", ["en"]],
    ["es-ES/../x", ["en"]],
    ["", ["en"]],
  ])("looks for the files of %s in %j", (tag, folders) => {
    expect(stringFileFoldersOf(tag)).toEqual(folders);
  });

  it("answers with the folder's file of the table and refuses names that are not table names", async () => {
    device = createTestDevice({ localizationFolder: "src/localization/assets/strings/es" });
    const client = new LocalizationHostApi(device.messenger);
    expect(await client.getLocalizationFile("app")).toContain('msgstr "Hoy"');
    await expect(client.getLocalizationFile("../en/app")).rejects.toMatchObject({ code: "invalid-argument" });
    await expect(client.getLocalizationFile("nothing")).rejects.toMatchObject({ code: "not-found" });
  });
});
