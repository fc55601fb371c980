/*
 * Checks the two halves of tab handling apart from each other: the controller that holds the
 * selected index and reports its changes, and the mapping from an index to a route with the rule
 * for when that route is announced. Neither needs a router, as the location is passed in as a
 * plain string.
 */
import { describe, expect, it } from "vitest";
import { NavigationController } from "./navigation-controller.ts";
import { TabRouteListeners, tabRouteFor } from "./tab-route-listeners.ts";

describe("NavigationController", () => {
  it("tells its listeners each change of the tab, and only changes", () => {
    const controller = new NavigationController();
    const told: number[] = [];
    const remove = controller.addListener((index) => told.push(index));
    controller.selectTab(2);
    controller.selectTab(2);
    controller.selectTab(0);
    // Removed before the move to 3, so `told` ends at 0 while the controller itself still moves
    // on.
    remove();
    controller.selectTab(3);
    expect(told).toEqual([2, 0]);
    expect(controller.currentIndex).toBe(3);
  });
});

describe("tab routes", () => {
  it.each([
    [0, "/today"],
    [1, "/bible"],
    [2, "/guides"],
    [3, "/profile"],
    [4, "/today/prayer"],
    [9, "/today/prayer"],
  ])("tab %s is %s", (index, route) => {
    expect(tabRouteFor(index)).toBe(route);
  });

  // Index 2 at "/bible" announces "/guides". At "/compare-versions", neither a tab root nor under
  // "/today", nothing is told. Index 4 at "/today/prayer" passes that check, but its route equals
  // the location.
  it.each([
    ["guides while on /bible", 2, "/bible", ["/guides"]],
    ["guides while a chapter page is open", 2, "/compare-versions", []],
    ["index 4 while on /today", 4, "/today", ["/today/prayer"]],
    ["the prayer page's own tab", 4, "/today/prayer", []],
    ["profile from the root location", 3, "/", ["/profile"]],
    ["today before the first navigation", 0, undefined, ["/today"]],
  ] as const)("selecting %s", (_, index, location, expected) => {
    const listeners = new TabRouteListeners();
    const first: string[] = [];
    const second: string[] = [];
    listeners.add((route) => first.push(route));
    listeners.add((route) => second.push(`second ${route}`));
    listeners.syncTabRoute(index, location);
    expect(first).toEqual(expected);
    expect(second).toEqual(expected.map((route) => `second ${route}`));
  });
});
