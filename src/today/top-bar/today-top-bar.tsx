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

/** The scale that makes content of this width fit the room: 1 when it fits, never above 1. */
export function scaleDownToFit(contentWidth: number, roomWidth: number): number {
  if (contentWidth <= 0 || roomWidth <= 0 || contentWidth <= roomWidth) return 1;
  return roomWidth / contentWidth;
}

function FittedTitle({ children }: { readonly children: string }) {
  const room = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLHeadingElement>(null);
  const [scale, setScale] = useState(1);
  // Measured in a resize observer of the room and of the title itself, which reports them once they have been
  // laid out and again at each change of either size (the title's when its web font arrives, say), rather than by
  // a layout forced in the middle of the first commit. The scale is committed before that frame is painted.
  useLayoutEffect(() => {
    const observer = new ResizeObserver(() => {
      if (room.current && text.current) {
        const fitted = scaleDownToFit(text.current.scrollWidth, room.current.clientWidth);
        flushSync(() => setScale(fitted));
      }
    });
    if (room.current) observer.observe(room.current);
    if (text.current) observer.observe(text.current);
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
