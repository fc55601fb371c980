/*
 * Checks the tips' rules: whether each is satisfied before and after its value is switched on,
 * what its listeners hear, and that an unknown tip id is refused.
 */
import { describe, expect, it } from "vitest";
import {
  AUDIO_DOWNLOAD_TIP,
  MARK_CHAPTER_READ_TIP,
  SAVED_PRAYER_TIP,
  TipRule,
  UnknownTipError,
} from "./tip-rule.ts";

describe("tip rules", () => {
  it.each([
    [AUDIO_DOWNLOAD_TIP, true, false],
    [MARK_CHAPTER_READ_TIP, false, true],
    [SAVED_PRAYER_TIP, false, true],
  ])("%s: fresh rule satisfied %s, after switching on %s", async (tipId, fresh, afterSwitch) => {
    // A fresh value is false, which satisfies only the audio tip's rule.
    const rule = TipRule.forTip(tipId);
    expect(await rule.isRuleSatisfied()).toBe(fresh);
    rule.value = true;
    expect(await rule.isRuleSatisfied()).toBe(afterSwitch);
  });

  it("tells its listeners of changes only, until they are removed", () => {
    const rule = TipRule.forTip(SAVED_PRAYER_TIP);
    const heard: boolean[] = [];
    const remove = rule.addListener((value) => heard.push(value));
    rule.value = true;
    // Setting the same value again returns before any listener is called, so heard gets no second
    // true.
    rule.value = true;
    rule.value = false;
    remove();
    rule.value = true;
    expect(heard).toEqual([true, false]);
  });

  it("refuses a tip it has no rule for", () => {
    expect(() => TipRule.forTip("bookmark-tip")).toThrow(UnknownTipError);
  });
});
