// The Today tab's top bar: its title, scaled down when it would not fit, over a gradient that fades the tab's
// content scrolling under it; the leading place holds the streak button the caller gives, and while the
// "today_search_button" experiment is on the search button opens the search page.
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { experimentActiveProvider } from "../../experiments/experiment-active.ts";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { bibleStringsOf, shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import styles from "./today-top-bar.module.css";

export const TODAY_SEARCH_TEST = "today_search_button";

/**
 * The scale that makes content of this width fit the room: 1 when it fits (or has no width), never above 1, and 0
 * when the bar's other buttons leave no room at all.
 */
export function scaleDownToFit(contentWidth: number, roomWidth: number): number {
  if (contentWidth <= 0 || contentWidth <= roomWidth) return 1;
  return Math.max(roomWidth, 0) / contentWidth;
}

function FittedTitle({ children }: { readonly children: string }) {
  const room = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLHeadingElement>(null);
  const [scale, setScale] = useState(1);
  // Fitted in a resize observer of the room and of the title, which reports them once they have been laid out and
  // again at each change of either size: the title's when its web font arrives or its language changes, the room's
  // when the screen or the buttons beside it change width (the streak's count arriving). The widths are the
  // observer's own, in fractions of a pixel and untouched by the title's scale (a rounded `clientWidth` or
  // `scrollWidth` would let the scaled title stick out of its room by a part of a pixel). The scale is committed before
  // that frame is painted.
  useLayoutEffect(() => {
    const roomElement = room.current;
    const titleElement = text.current;
    if (!roomElement || !titleElement) return;
    let roomWidth: number | undefined;
    let titleWidth: number | undefined;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === roomElement) roomWidth = entry.contentRect.width;
        else titleWidth = entry.borderBoxSize[0]?.inlineSize ?? entry.contentRect.width;
      }
      if (roomWidth === undefined || titleWidth === undefined) return;
      const fitted = scaleDownToFit(titleWidth, roomWidth);
      flushSync(() => setScale(fitted));
    });
    observer.observe(roomElement);
    observer.observe(titleElement, { box: "border-box" });
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={room} className={styles.titleRoom}>
      <h1
        ref={text}
        className={styles.title}
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
        data-scale={scale < 1 ? scale.toFixed(3) : undefined}
      >
        {children}
      </h1>
    </div>
  );
}

export interface TodayTopBarProps {
  /** The streak button of the reader's app-open check-ins. */
  readonly leading?: ReactNode;
}

export function TodayTopBar({ leading }: TodayTopBarProps) {
  const strings = useLocalizedStrings();
  const navigation = useAppNavigation();
  const search = useWatch(experimentActiveProvider(TODAY_SEARCH_TEST), (flag) => flag.value === true);
  return (
    <header className={styles.bar} data-testid="today-top-bar">
      {leading && <div className={styles.leading}>{leading}</div>}
      <FittedTitle>{shellStringsOf(strings).today}</FittedTitle>
      {search && (
        <div className={styles.actions}>
          <DesignButton
            iconOnly
            style="borderless"
            size="medium"
            elementId="today_search"
            semanticLabel={bibleStringsOf(strings).search}
            onPress={() => navigation.push("/reader/search")}
          >
            <AppIcon glyph={AppIconGlyph.search} />
          </DesignButton>
        </div>
      )}
    </header>
  );
}
