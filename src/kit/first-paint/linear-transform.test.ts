import { describe, expect, it } from "vitest";
import {
  insetsWithin,
  invert,
  type Linear,
  multiply,
  ownTransform,
  untransformedSize,
} from "./linear-transform.ts";

const close = (actual: readonly number[] | undefined, expected: readonly number[]) => {
  expect(actual).toHaveLength(expected.length);
  for (const [i, value] of (actual ?? []).entries()) expect(value).toBeCloseTo(expected[i] ?? Number.NaN, 4);
};

const styleOf = (transform = "none", rotate = "none", scale = "none") => ({ transform, rotate, scale });

describe("ownTransform", () => {
  it.each([
    ["no transform", styleOf(), [1, 0, 0, 1]],
    ["a mirror by matrix", styleOf("matrix(-1, 0, 0, 1, 0, 0)"), [-1, 0, 0, 1]],
    ["a translation only", styleOf("matrix(1, 0, 0, 1, 30, -4)"), [1, 0, 0, 1]],
    [
      "a matrix3d's plane part",
      styleOf("matrix3d(-1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 5, 6, 0, 1)"),
      [-1, 0, 0, 1],
    ],
    ["a mirror by the scale property", styleOf("none", "none", "-1 1"), [-1, 0, 0, 1]],
    ["a scale of one factor", styleOf("none", "none", "2"), [2, 0, 0, 2]],
    ["a quarter turn by the rotate property", styleOf("none", "90deg"), [0, 1, -1, 0]],
    ["a turn about z", styleOf("none", "z 0.25turn"), [0, 1, -1, 0]],
    ["a turn about another axis", styleOf("none", "x 45deg"), [1, 0, 0, 1]],
    // rotate, then scale, then transform, in CSS's order: a point is mirrored first, then turned.
    ["a turn over a mirror", styleOf("matrix(-1, 0, 0, 1, 0, 0)", "90deg"), [0, -1, -1, 0]],
    ["an unreadable value", styleOf("matrix(a, b)", "sideways", "big"), [1, 0, 0, 1]],
  ])("reads %s", (_, style, expected) => {
    close(ownTransform(style), expected);
  });
});

describe("multiply and invert", () => {
  it("composes the outer after the inner, and inverts back to the identity", () => {
    const turn: Linear = [0, 1, -1, 0];
    const mirror: Linear = [-1, 0, 0, 1];
    // Mirrored, then turned: the x axis goes to -y.
    close(multiply(turn, mirror), [0, -1, -1, 0]);
    close(multiply(multiply(turn, mirror), invert(multiply(turn, mirror))!), [1, 0, 0, 1]);
    expect(invert([0, 0, 0, 1])).toBeUndefined();
  });
});

describe("untransformedSize", () => {
  it.each([
    ["a mirror", [-1, 0, 0, 1], [40, 20], [40, 20]],
    ["a doubling", [2, 0, 0, 2], [80, 40], [40, 20]],
    ["a quarter turn", [0, 1, -1, 0], [20, 40], [40, 20]],
    ["a turn of 30°", [0.866, 0.5, -0.5, 0.866], [0.866 * 40 + 0.5 * 20, 0.5 * 40 + 0.866 * 20], [40, 20]],
  ] as const)("gives the laid-out size under %s", (_, m, bounds, size) => {
    close(untransformedSize(m, bounds[0], bounds[1]), size);
  });

  it("tells nothing under a turn of 45°, whose bounds are the same for every shape of one perimeter", () => {
    expect(
      untransformedSize([Math.SQRT1_2, Math.SQRT1_2, -Math.SQRT1_2, Math.SQRT1_2], 34, 34),
    ).toBeUndefined();
  });
});

describe("insetsWithin", () => {
  const box = [100, 100, 40, 20] as const;

  it("insets an untransformed box by how far it reaches past the clip on each side", () => {
    expect(insetsWithin([1, 0, 0, 1], box, [110, 105, 20, 100])).toEqual([5, 10, 0, 10]);
  });

  it("takes the clip into a mirrored box's own frame: what the viewport cuts on the left is its right", () => {
    expect(insetsWithin([-1, 0, 0, 1], box, [110, 0, 400, 800])).toEqual([0, 10, 0, 0]);
  });

  it("clips nothing of a box inside the clip, however transformed", () => {
    expect(insetsWithin([0, 1, -1, 0], box, [0, 0, 400, 800])).toEqual([0, 0, 0, 0]);
  });
});
