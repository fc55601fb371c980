// The shared texts of a plan, read from the packaged English and Spanish tables.
import { describe, expect, it } from "vitest";
import { planStringsOf } from "../localization/string-lookups.tsx";
import { loadPackagedStrings } from "../localization/testing/packaged-strings.ts";
import { buildPlanShareMessage, type PlanShareIntent } from "./plan-share.ts";

const hope = { id: 31919, title: "Hope", shareLink: "https://www.harrowlyn.invalid/guides" };

describe("buildPlanShareMessage", () => {
  // A row without a day passes undefined: "dayComplete" then says day 1, while the plan-wide
  // intents take only the title. The "devotional" text is built in code rather than looked up in
  // the table.
  it.each<[PlanShareIntent, number | undefined, string]>([
    ["devotional", 3, "Hope: Day 3 • Devotional"],
    ["dayComplete", undefined, "I completed day 1 of Hope!"],
    ["dayComplete", 12, "I completed day 12 of Hope!"],
    ["planComplete", undefined, "I completed Hope!"],
    ["joinMe", undefined, "Join me in Hope"],
    ["withMe", undefined, "Read Hope with me"],
    ["checkItOut", undefined, "Check out Hope"],
  ])("%s (day %s) says %j with the plan's link", async (intent, day, text) => {
    const strings = planStringsOf(await loadPackagedStrings("en"));
    expect(buildPlanShareMessage(strings, hope, intent, day)).toEqual({ text, link: hope.shareLink });
  });

  it("writes the day in the table's own number format and language", async () => {
    const strings = planStringsOf(await loadPackagedStrings("es"));
    const { text } = buildPlanShareMessage(strings, hope, "dayComplete", 1234);
    // The expected number comes from Intl itself, so the check holds whatever grouping the
    // runtime's Spanish data uses for 1234.
    expect(text).toContain(new Intl.NumberFormat("es").format(1234));
    expect(text).toContain("Hope");
    // The title reads the same in both languages, so only the absence of the English wording shows
    // that the Spanish table was used.
    expect(text).not.toContain("I completed");
  });
});
