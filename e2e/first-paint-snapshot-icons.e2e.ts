// The screen capture and the early script's painter over icons drawn as the application draws them, in light
// and dark: each icon comes back at its laid-out place and size, in the colours the page drew it with (from
// custom properties, a class rule or the inherited text colour, none of which the snapshot carries), and a
// spinner keeps turning while a turned icon that stands still stays still.
import type { Page } from "playwright-core";
import { describe, expect, test } from "./support/app-test.ts";
import { serveFixturePage } from "./support/fixture-page.ts";

const fixture = serveFixturePage("snapshot-page");

interface DrawnIcon {
  readonly name: string;
  /** Left, top, width, height. */
  readonly rect: readonly number[];
  readonly strokes: readonly string[];
  /** Each shape's stroke width and dashes. */
  readonly widths: readonly string[];
  readonly turning: boolean;
  /** The drawn icon's own rectangle; the snapshot's fills its box. */
  readonly drawn: readonly number[];
}

/** The live icons and the snapshot's, each with its place, paint and animation. */
function iconsOf(page: Page, theme: "light" | "dark") {
  return page.evaluate((theme) => {
    const snapshot = window.snapshotCheck.captureAndPaint(theme);
    const rectOf = (rect: DOMRect) => [rect.left, rect.top, rect.width, rect.height];
    const paintOf = (svg: Element) => {
      const shapes = [...svg.querySelectorAll("path, circle")].map((shape) => getComputedStyle(shape));
      return {
        strokes: shapes.map((s) => s.stroke),
        widths: shapes.map((s) => `${s.strokeWidth} ${s.strokeDasharray}`),
      };
    };
    const live = [...document.querySelectorAll("#screen svg")].map((svg) => {
      const name = svg.getAttribute("data-icon") ?? "";
      // A turned spinner's place is its slot's: the turn does not move or grow its layout.
      const laidOut = name === "turned" || name === "spinning" ? svg.parentElement! : svg;
      const rect = rectOf(laidOut.getBoundingClientRect());
      return {
        name,
        rect,
        ...paintOf(svg),
        turning: svg.getAnimations().some((a) => a.playState === "running"),
        drawn: rect,
      };
    });
    const layer = document.querySelector('[data-testid="first_paint_snapshot"]');
    const drawn = [...(layer?.querySelectorAll("svg") ?? [])].map((svg) => {
      const box = svg.parentElement as HTMLElement;
      const px = (value: string) => Number.parseFloat(value);
      return {
        name: "",
        rect: [px(box.style.left), px(box.style.top), px(box.style.width), px(box.style.height)],
        ...paintOf(svg),
        turning: box.getAnimations().some((a) => a.playState === "running"),
        drawn: rectOf(svg.getBoundingClientRect()),
      };
    });
    return { stored: snapshot !== undefined, live, drawn };
  }, theme) as Promise<{ stored: boolean; live: DrawnIcon[]; drawn: DrawnIcon[] }>;
}

const near = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((value, i) => Math.abs(value - (b[i] ?? Number.NaN)) <= 0.5);

describe("icons taken into the snapshot and drawn again", () => {
  test.for(["light", "dark"] as const)(
    "%s: every icon at its laid-out place and size, in the page's colours; the spinner turns",
    async (theme, { page, screenshot }) => {
      await fixture.open(page);
      const { stored, live, drawn } = await iconsOf(page, theme);
      expect(stored).toBe(true);
      expect(drawn).toHaveLength(live.length);
      for (const icon of live) {
        const again = drawn.find((candidate) => near(candidate.rect, icon.rect));
        expect(again, `${icon.name} is drawn at ${icon.rect.join(", ")}`).toBeDefined();
        expect(again?.strokes, `${icon.name}'s colours`).toEqual(icon.strokes);
        expect(again?.widths, `${icon.name}'s strokes`).toEqual(icon.widths);
        expect(again?.turning, `${icon.name} turns as it does on the page`).toBe(icon.turning);
        if (!icon.turning)
          expect(near(again?.drawn ?? [], icon.rect), `${icon.name} fills its box`).toBe(true);
      }
      expect(live.find((icon) => icon.name === "spinning")?.turning).toBe(true);
      expect(live.find((icon) => icon.name === "turned")?.turning).toBe(false);
      await screenshot(page, theme);
    },
  );
});
