/*
 * Checks, against the packaged tables, that the mapping covers the same keys as the built-in
 * English texts and that sampled keys come out in Spanish.
 */
import { describe, expect, it } from "vitest";
import { englishComponentStrings } from "../../components/component-strings.ts";
import { loadPackagedStrings } from "../../localization/testing/packaged-strings.ts";
import { componentStringsOf } from "./component-strings-wiring.ts";

describe("the shared components' texts from the string tables", () => {
  it("gives every component key a text in English and in Spanish", async () => {
    for (const language of ["en", "es"]) {
      const texts = componentStringsOf(await loadPackagedStrings(language));
      // Keeps the offending key and text pairs, so a failure lists them; text of spaces alone
      // counts as empty.
      const empty = Object.entries(texts).filter(([, text]) => text.trim() === "");
      expect(empty, language).toEqual([]);
      expect(Object.keys(texts).sort()).toEqual(Object.keys(englishComponentStrings).sort());
    }
  });

  // The three samples are read from three different tables: general, screens and shell.
  it.each([
    ["settings", "Ajustes"],
    ["notAvailableYet", "Todavía no está disponible en esta versión de la aplicación."],
    ["navigateBack", "Atrás"],
  ] as const)("reads %s in Spanish from its table", async (key, spanish) => {
    expect(componentStringsOf(await loadPackagedStrings("es"))[key]).toBe(spanish);
  });
});
