// The linear part of a CSS transform (a, b, c, d of `matrix(a, b, c, d, e, f)`: x' = a·x + c·y, y' = b·x + d·y),
// as the snapshot stores a transformed box: its laid-out size about its drawn centre, and this part applied about
// that centre. A translation needs no storing: the drawn centre already carries it.

export type Linear = readonly [number, number, number, number];

export const IDENTITY: Linear = [1, 0, 0, 1];

const EPSILON = 1e-6;

export function isIdentity(m: Linear): boolean {
  return (
    Math.abs(m[0] - 1) < EPSILON &&
    Math.abs(m[1]) < EPSILON &&
    Math.abs(m[2]) < EPSILON &&
    Math.abs(m[3] - 1) < EPSILON
  );
}

/** `outer` after `inner`: a point is transformed by `inner` first. */
export function multiply(outer: Linear, inner: Linear): Linear {
  if (inner === IDENTITY) return outer;
  if (outer === IDENTITY) return inner;
  const [oa, ob, oc, od] = outer;
  const [ia, ib, ic, id] = inner;
  return [oa * ia + oc * ib, ob * ia + od * ib, oa * ic + oc * id, ob * ic + od * id];
}

/** The inverse; undefined for a transform that flattens the box (a scale of 0). */
export function invert(m: Linear): Linear | undefined {
  const [a, b, c, d] = m;
  const determinant = a * d - b * c;
  if (Math.abs(determinant) < EPSILON) return undefined;
  return [d / determinant, -b / determinant, -c / determinant, a / determinant];
}

function numbersIn(text: string): number[] {
  return text
    .split(/[\s,]+/)
    .filter(Boolean)
    .map(Number);
}

/** The linear part of a computed `transform`: "none", "matrix(...)" or "matrix3d(...)" (its x-y part). */
function transformPart(transform: string): Linear {
  const found = /^(matrix|matrix3d)\(([^)]*)\)$/.exec(transform.trim());
  if (!found) return IDENTITY;
  const values = numbersIn(found[2] ?? "");
  const [a, b, c, d] = found[1] === "matrix" ? values : [values[0], values[1], values[4], values[5]];
  const linear = [a, b, c, d];
  return linear.every((value) => Number.isFinite(value)) ? (linear as unknown as Linear) : IDENTITY;
}

const ANGLE_UNITS: Record<string, number> = {
  deg: Math.PI / 180,
  rad: 1,
  grad: Math.PI / 200,
  turn: 2 * Math.PI,
};

/** A computed `rotate` in the plane: "none", "<angle>" or "z <angle>"; a turn about another axis counts as none. */
function rotatePart(rotate: string): Linear {
  const parts = rotate.trim().split(/\s+/);
  const angle = parts.length === 1 || (parts.length === 2 && parts[0] === "z") ? parts.at(-1) : undefined;
  const found = /^(-?[\d.]+(?:e-?\d+)?)(deg|rad|grad|turn)$/.exec(angle ?? "");
  if (!found) return IDENTITY;
  const radians = Number(found[1]) * (ANGLE_UNITS[found[2] ?? ""] ?? 0);
  const [cos, sin] = [Math.cos(radians), Math.sin(radians)];
  return [cos, sin, -sin, cos];
}

/** A computed `scale`: "none", "<x>", "<x> <y>" or "<x> <y> <z>". */
function scalePart(scale: string): Linear {
  if (scale.trim() === "none" || scale.trim() === "") return IDENTITY;
  const values = numbersIn(scale);
  const x = values[0];
  const y = values[1] ?? x;
  if (x === undefined || y === undefined || !Number.isFinite(x) || !Number.isFinite(y)) return IDENTITY;
  return [x, 0, 0, y];
}

/** An element's own transform from its computed `transform`, `rotate` and `scale`, applied in CSS's order. */
export function ownTransform(style: { transform: string; rotate: string; scale: string }): Linear {
  // Most elements have none: no parsing and no new matrix for them.
  if (style.transform === "none" && style.rotate === "none" && style.scale === "none") return IDENTITY;
  return multiply(
    rotatePart(style.rotate ?? "none"),
    multiply(scalePart(style.scale ?? "none"), transformPart(style.transform ?? "none")),
  );
}

/**
 * The laid-out size of a box whose drawn bounding rectangle is `width` × `height` under `m`; undefined where the
 * rectangle does not tell it (a square turned by 45°).
 */
export function untransformedSize(m: Linear, width: number, height: number): [number, number] | undefined {
  // The bounding rectangle of the box turned by m: width' = |a|·w + |c|·h, height' = |b|·w + |d|·h.
  const spread = invert([Math.abs(m[0]), Math.abs(m[1]), Math.abs(m[2]), Math.abs(m[3])]);
  if (!spread) return undefined;
  const w = spread[0] * width + spread[2] * height;
  const h = spread[1] * width + spread[3] * height;
  return w >= 0 && h >= 0 ? [w, h] : undefined;
}

/**
 * The insets (top, right, bottom, left) of a box at `rect` (x, y, width, height, drawn by `m` about its centre)
 * that leave it showing inside `clip` (x, y, width, height) of the viewport: each corner of the clip taken into
 * the box's own frame, their bounding rectangle kept.
 */
export function insetsWithin(
  m: Linear,
  rect: readonly [number, number, number, number],
  clip: readonly [number, number, number, number],
): [number, number, number, number] {
  const [x, y, width, height] = rect;
  const inverse = invert(m) ?? IDENTITY;
  const [cx, cy] = [x + width / 2, y + height / 2];
  const corners = [
    [clip[0], clip[1]],
    [clip[0] + clip[2], clip[1]],
    [clip[0], clip[1] + clip[3]],
    [clip[0] + clip[2], clip[1] + clip[3]],
  ].map(([qx = 0, qy = 0]) => [
    inverse[0] * (qx - cx) + inverse[2] * (qy - cy) + width / 2,
    inverse[1] * (qx - cx) + inverse[3] * (qy - cy) + height / 2,
  ]);
  const us = corners.map((corner) => corner[0] ?? 0);
  const vs = corners.map((corner) => corner[1] ?? 0);
  return [
    Math.max(0, Math.min(...vs)),
    Math.max(0, width - Math.max(...us)),
    Math.max(0, height - Math.max(...vs)),
    Math.max(0, Math.min(...us)),
  ];
}
