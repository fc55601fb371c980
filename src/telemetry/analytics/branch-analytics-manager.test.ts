// The routes the attribution sink reports: a page path before "?" looked up in its table, and the manager's
// starting count of reader views.
import { describe, expect, it } from "vitest";
import { pageContent } from "./analytics-content.ts";
import { createImpression } from "./analytics-event.ts";
import { RecordingAttributionClient } from "./attribution-service.ts";
import { ATTRIBUTION_PAGES, BranchAnalyticsManager, chooseAttribution } from "./branch-analytics-manager.ts";

/**
 * The path goes in as the element id, since that is what chooseAttribution splits and looks up for
 * content of type page.
 */
const pageView = (path: string) => createImpression(pageContent("page"), { elementId: path });

describe("the routes reported to the attribution sink", () => {
  it("are the reader's three addresses and the prayer page", () => {
    expect([...ATTRIBUTION_PAGES].map(([route, { name, amount }]) => [route, name, amount])).toEqual([
      ["/bible", "bible_reader_view", 0.1],
      ["/home/reader", "bible_reader_view", 0.1],
      ["/reader", "bible_reader_view", 0.1],
      ["/today/prayer", "prayer_view", 0.05],
    ]);
  });

  // Only the part before "?" is looked up, and it must match a key exactly: "/bible?" becomes
  // "/bible" and is found, while "/bibles" and "/reader/bookmarks" share a beginning with a key
  // and still miss. "bible" misses for want of its leading slash.
  it.each([
    ["/bible?usfm=JHN.3", "bible_reader_view", 0.1],
    ["/bible?", "bible_reader_view", 0.1],
    ["/home/reader?usfm=PSA.23&version=1", "bible_reader_view", 0.1],
    ["/today/prayer?id=4", "prayer_view", 0.05],
    ["/reader/bookmarks?reference=JHN.3", undefined, undefined],
    ["/bibles", undefined, undefined],
    ["bible", undefined, undefined],
    ["/", undefined, undefined],
  ])("%s is reported as %s", (path, name, amount) => {
    const chosen = chooseAttribution(pageView(path));
    expect(chosen?.event.name).toBe(name);
    expect(chosen?.event.amount).toBe(amount);
    // The content id keeps the query that the lookup dropped, so "/bible?usfm=JHN.3" is found as
    // "/bible" but reported whole.
    if (chosen) expect(chosen.contentId).toBe(path);
  });

  it("sends the first reader view of a new manager, whose count starts at nothing", async () => {
    const attribution = new RecordingAttributionClient();
    // A fixed clock makes the day value 20240101 (month 0 counts as 1). It differs from the
    // manager's initial -1, so the once-a-day check lets this first view through.
    const manager = new BranchAnalyticsManager(attribution, () => new Date(2024, 0, 1));
    expect(manager.readerViewsSent).toBe(0);
    const event = pageView("/bible?usfm=JHN.3");
    await manager.logEvent(event.eventName, event, event.parameters());
    expect(attribution.events.map((sent) => [sent.name, sent.amount])).toEqual([["bible_reader_view", 0.1]]);
    expect(manager.readerViewsSent).toBe(1);
  });
});
