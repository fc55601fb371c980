/*
 * Checks both layout functions with window sizes around their limits, one row per size.
 */
import { expect, it } from "vitest";
import { authLayoutOf, type TermsSummaryShape, termsSummaryShapeOf } from "./auth-layout.ts";

// 400 by 500 is upright yet sideBySide, because the height must exceed 500.
it.each<[number, number, string]>([
  [400, 800, "tall"],
  [412, 839, "tall"],
  [800, 400, "sideBySide"],
  [400, 450, "sideBySide"],
  [600, 600, "sideBySide"],
  [400, 500, "sideBySide"],
])("a window %i by %i uses the %s layout", (width, height, expected) => {
  expect(authLayoutOf(width, height)).toBe(expected);
});

// Portrait: 900 / 2.25 = 400. Square: 600 - 160 = 440.
it.each<[number, number, TermsSummaryShape]>([
  [800, 400, { kind: "columns" }],
  [450, 900, { kind: "column", panelMaxHeight: 400 }],
  [600, 600, { kind: "column", panelMaxHeight: 440 }],
])("the terms summary of a window %i by %i is %j", (width, height, expected) => {
  expect(termsSummaryShapeOf(width, height)).toEqual(expected);
});
