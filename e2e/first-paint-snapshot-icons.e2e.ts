// The screen capture and the early script's painter over icons drawn as the application draws them, in light
// and dark: each icon comes back at its laid-out place and size, in the colours the page drew it with (from
// custom properties, a class rule or the inherited text colour, none of which the snapshot carries), turned,
// mirrored or scaled as the page drew it (a chevron in right-to-left text), and a spinner keeps turning while a
// turned icon that stands still stays turned. Titles cut with an ellipsis come back cut at the same place.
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
  /** The drawn icon's own rectangle, after its transforms. */
  readonly drawn: readonly number[];
  /** Each shape's drawn rectangle: a mirrored chevron's lies on the other side of its box. */
  readonly shapes: readonly (readonly number[])[];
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
        shapes: [...svg.querySelectorAll("path, circle")].map((shape) =>
          rectOf(shape.getBoundingClientRect()),
        ),
      };
    };
    const live = [...document.querySelectorAll("#screen svg")].map((svg) => {
      const name = svg.getAttribute("data-icon") ?? "";
      // Laid out at its own size about its drawn centre: a turn, mirror or scale does not move or grow its layout.
      const drawn = svg.getBoundingClientRect();
      const style = getComputedStyle(svg);
      const [width, height] = [Number.parseFloat(style.width), Number.parseFloat(style.height)];
      const rect = [
        drawn.left + drawn.width / 2 - width / 2,
        drawn.top + drawn.height / 2 - height / 2,
        width,
        height,
      ];
      return {
        name,
        rect,
        ...paintOf(svg),
        turning: svg.getAnimations().some((a) => a.playState === "running"),
        drawn: rectOf(svg.getBoundingClientRect()),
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
        if (icon.turning) continue;
        expect(near(again?.drawn ?? [], icon.drawn), `${icon.name} is drawn as on the page`).toBe(true);
        for (const [at, shape] of icon.shapes.entries())
          expect(
            near(again?.shapes[at] ?? [], shape),
            `${icon.name}'s shape ${at} at ${shape.join(", ")}`,
          ).toBe(true);
      }
      expect(live.find((icon) => icon.name === "spinning")?.turning).toBe(true);
      expect(live.find((icon) => icon.name === "turned")?.turning).toBe(false);
      // The chevrons do point the other way: drawn in the left half of their box, mirrored in the right half.
      for (const name of ["mirrored", "in a mirrored box", "scaled"]) {
        const chevron = live.find((icon) => icon.name === name)!;
        const [left = 0] = chevron.shapes[0] ?? [];
        const centre = (chevron.drawn[0] ?? 0) + (chevron.drawn[2] ?? 0) / 2;
        expect(left, `${name} is mirrored on the page`).toBeGreaterThan(centre - 1);
      }
      await screenshot(page, theme);
    },
  );
});

/** The live titles and the snapshot's texts of the same words, each with where its line ends. */
function titlesOf(page: Page, theme: "light" | "dark") {
  return page.evaluate((theme) => {
    window.snapshotCheck.captureAndPaint(theme);
    const layer = document.querySelector('[data-testid="first_paint_snapshot"]')!;
    return [...document.querySelectorAll<HTMLElement>("#screen [data-title]")].map((title) => {
      const style = getComputedStyle(title);
      const rect = title.getBoundingClientRect();
      const painted = [...layer.querySelectorAll("span")].find(
        (span) => span.textContent === title.textContent,
      );
      const drawn = painted?.getBoundingClientRect();
      const paintedStyle = painted ? getComputedStyle(painted) : undefined;
      return {
        name: title.dataset.title ?? "",
        cut: title.scrollWidth > title.clientWidth,
        lineStart: rect.left + Number.parseFloat(style.paddingLeft),
        lineEnd: rect.right - Number.parseFloat(style.paddingRight),
        painted: drawn
          ? {
              left: drawn.left,
              right: drawn.right,
              cut: painted!.scrollWidth > painted!.clientWidth && paintedStyle?.textOverflow === "ellipsis",
              direction: paintedStyle?.direction,
            }
          : undefined,
      };
    });
  }, theme);
}

describe("titles cut with an ellipsis, taken into the snapshot and drawn again", () => {
  test.for(["light", "dark"] as const)(
    "%s: a long title is cut at its line's end with its ellipsis, either way it reads; a short one is whole",
    async (theme, { page, screenshot }) => {
      await fixture.open(page);
      const titles = await titlesOf(page, theme);
      const byName = Object.fromEntries(titles.map((title) => [title.name, title]));
      const [ltr, rtl, short] = [byName["left-to-right"]!, byName["right-to-left"]!, byName.short!];
      expect([ltr.cut, rtl.cut, short.cut]).toEqual([true, true, false]);
      expect(ltr.painted?.cut, "the left-to-right title's ellipsis").toBe(true);
      expect(Math.abs(ltr.painted!.right - ltr.lineEnd)).toBeLessThanOrEqual(0.5);
      expect(rtl.painted?.cut, "the right-to-left title's ellipsis").toBe(true);
      expect(rtl.painted?.direction).toBe("rtl");
      expect(Math.abs(rtl.painted!.left - rtl.lineStart)).toBeLessThanOrEqual(0.5);
      expect(short.painted?.cut).toBe(false);
      await screenshot(page, `titles ${theme}`);
      await page.evaluate(() =>
        document
          .querySelector<HTMLElement>('[data-testid="first_paint_snapshot"]')!
          .style.setProperty("visibility", "hidden"),
      );
      await screenshot(page, `titles ${theme} live`);
    },
  );
});
