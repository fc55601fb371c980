import { expect, it } from "vitest";
import { dateFormattingLocaleTag, loadDateFormatSymbols } from "./date-format-symbols.ts";

it("sets up date formats for '_' and '-' names alike, and an unreadable name as the platform's", () => {
  loadDateFormatSymbols("zh_TW");
  const underscored = dateFormattingLocaleTag();
  loadDateFormatSymbols("zh-TW");
  expect([underscored, dateFormattingLocaleTag()]).toEqual(["zh-TW", "zh-TW"]);
  expect(new Intl.DateTimeFormat(underscored, { month: "long" }).format(new Date(2026, 0, 5))).toBe("1月");
  loadDateFormatSymbols("not a locale!");
  expect(dateFormattingLocaleTag()).toBeUndefined();
});
