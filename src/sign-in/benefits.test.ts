/*
 * Checks that positions wrap around the four benefits both ways, so -1 shows benefit 3.
 */
import { expect, it } from "vitest";
import { benefitIndexOf } from "./benefits.ts";

it.each<[number, number]>([
  [0, 0],
  [3, 3],
  [4, 0],
  [-1, 3],
  [-4, 0],
  [9, 1],
])("the carousel position %i shows benefit %i", (position, index) => {
  expect(benefitIndexOf(position)).toBe(index);
});
