// What the early script needs to paint the main tab bar that it cannot work out on the page: the tabs, their
// texts in every shipped language and the theme's values its style sheets use. The build writes it into the
// early script (`tab-bar-paint-data.node.ts` makes it from the string tables and the themes).
import type { TabName } from "../../tabs/tab-bar-parts.ts";

export interface TabBarTexts {
  /** The tab list's accessible name. */
  readonly navigation: string;
  /** The tabs' labels, in bar order. */
  readonly labels: readonly string[];
}

export interface TabBarPaintData {
  /** The tabs in bar order: the name picks the icon, the element id is the button's `data-testid`. */
  readonly tabs: readonly { readonly name: TabName; readonly elementId: string }[];
  /** The texts by string folder ("en", "es"): the shipped languages. */
  readonly texts: Readonly<Record<string, TabBarTexts>>;
  /** The custom properties the bar's style sheets read, with their values in each theme. */
  readonly themes: Readonly<Record<"light" | "dark", Readonly<Record<string, string>>>>;
}
