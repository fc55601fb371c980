/*
 * Checks spacesBefore through the sentence it yields: tokens are joined with a space wherever
 * their flag is true, so a wrong flag shows as a misplaced space.
 */
import { describe, expect, it } from "vitest";
import { spacesBefore } from "./verse-line-spacing.ts";

/** The line as it reads, spaces placed. */
const line = (tokens: string[]) =>
  spacesBefore(tokens)
    .map((space, i) => (space ? " " : "") + tokens[i])
    .join("");

describe("spacesBefore", () => {
  // Of two straight quotes the first keeps the space before it; the second gets none.
  it.each([
    [["For", "God", "so", "loved", "the", "world", ",", "that"], "For God so loved the world, that"],
    [["Jesus", "said", ",", "“", "Come", "!", "”", "He"], "Jesus said, “Come!” He"],
    [["(", "God", "'", "s", "love", ")", "."], "(God's love)."],
    [["He", "said", '"', "go", '"', "and", "went"], 'He said "go" and went'],
    [["¿", "Quién", "es", "?"], "¿Quién es?"],
    [["light", "—", "and", "life"], "light—and life"],
    [[], ""],
  ])("%j reads %j", (tokens, expected) => {
    expect(line(tokens)).toBe(expected);
  });
});
