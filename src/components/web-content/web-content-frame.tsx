// Shows rich content in a sandboxed frame: the page is written into the frame (srcdoc), scripts never run
// (no "allow-scripts"), the frame has no origin of its own, and links, which the sanitised fragment opens in a new
// window, leave the application for the browser. Only https and mailto links survive the sanitiser.
import { useMemo } from "react";
import type { KXTheme } from "../theme/kx-theme.ts";
import { buildHtmlPage, colorToCssRgb, contentFontRule, type TextDirection } from "./html-page.ts";
import { sanitizeFragment } from "./sanitize-fragment.ts";
import styles from "./web-content-frame.module.css";

/** The sandbox of every content frame: popups (links opened outside), nothing else. */
export const CONTENT_FRAME_SANDBOX = "allow-popups allow-popups-to-escape-sandbox";

export interface DevotionalPageOptions {
  readonly fontSize: number;
  readonly theme: KXTheme;
  readonly direction?: TextDirection;
  /** The reader's downloaded font, embedded as the family customFont. */
  readonly fontBytes?: Uint8Array;
  /** The reader's font family, used when no font file is embedded. */
  readonly fontFamily?: string;
}

const fractions = (color: KXTheme["colors"]["background"]) => ({
  red: color.red / 255,
  green: color.green / 255,
  blue: color.blue / 255,
});

/** The page of a devotional: the sanitised fragment in the reader's size, the theme's text colour and direction. */
export function devotionalPage(fragment: string, options: DevotionalPageOptions): string {
  const fontFace = contentFontRule({
    ...(options.fontBytes ? { bytes: options.fontBytes } : {}),
    ...(options.fontFamily ? { family: options.fontFamily } : {}),
  });
  // A frame's srcdoc page is never in quirks mode, so the template's unitless font size is ignored there: the
  // size is given again in pixels, ahead of the fragment.
  // The page paints no background of its own (the screen behind the frame shows through) and cannot be
  // pinch-zoomed.
  const rules = `<style>body { font-size: ${Math.trunc(options.fontSize)}px; } html, body { touch-action: pan-x pan-y; } ${fontFace}</style>`;
  return buildHtmlPage(rules + sanitizeFragment(fragment), {
    fontSize: options.fontSize,
    backgroundColor: "transparent",
    textColor: colorToCssRgb(fractions(options.theme.colors.textPrimary)),
    ...(options.direction ? { direction: options.direction } : {}),
  });
}

export interface WebContentFrameProps {
  /** The accessible name of the frame. */
  readonly title: string;
  readonly fragment: string;
  readonly options: DevotionalPageOptions;
  readonly testId?: string;
}

export function WebContentFrame({ fragment, options, ...frame }: WebContentFrameProps) {
  const page = useMemo(() => devotionalPage(fragment, options), [fragment, options]);
  return <ContentPageFrame page={page} {...frame} />;
}

export interface ContentPageFrameProps {
  /** The accessible name of the frame. */
  readonly title: string;
  /** A whole page, as `devotionalPage` builds it. */
  readonly page: string;
  readonly testId?: string;
}

/** A built page in the sandboxed frame. */
export function ContentPageFrame({ title, page, testId = "web_content_frame" }: ContentPageFrameProps) {
  return (
    <iframe
      className={styles.frame}
      title={title}
      sandbox={CONTENT_FRAME_SANDBOX}
      referrerPolicy="no-referrer"
      srcDoc={page}
      data-testid={testId}
    />
  );
}
