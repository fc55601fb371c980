// The shape of the account screens by window size: a tall window stacks header, content and footer; a short or
// landscape one puts the header beside the content.
export type AuthLayout = "tall" | "sideBySide";

export function authLayoutOf(width: number, height: number): AuthLayout {
  return height > 500 && width / height < 1 ? "tall" : "sideBySide";
}

/**
 * The terms summary beside or above the consent panel: a landscape window puts them in two equal columns; any
 * other gives the summary the free height above the panel, whose height is limited to height / 2.25 in a portrait
 * window and to height - 160 in a square one.
 */
export type TermsSummaryShape =
  { readonly kind: "columns" } | { readonly kind: "column"; readonly panelMaxHeight: number };

export function termsSummaryShapeOf(width: number, height: number): TermsSummaryShape {
  if (width > height) return { kind: "columns" };
  return { kind: "column", panelMaxHeight: width < height ? height / 2.25 : height - 160 };
}
