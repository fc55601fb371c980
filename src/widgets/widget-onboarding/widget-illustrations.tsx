// The drawn illustrations of the widget onboarding: the continue-reading widget's preview card, the mock menu
// whose last entry is "widgets" (a home screen's long-press menu), the second step's phone with its mock home
// screen and arrow, and their small pieces.
// Each takes its colours from the theme's dark flag.
import type { CSSProperties } from "react";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { KXText } from "../../components/theme/kx-text.tsx";
import { useKXTheme } from "../../components/theme/theme-scope.tsx";
import {
  bibleStringsOf,
  onboardingStringsOf,
  shellStringsOf,
  useLocalizedStrings,
} from "../../localization/string-lookups.tsx";
import { StreakCounter } from "../../plans/streaks/streak-views.tsx";
import styles from "./widget-illustrations.module.css";

/** The application's icon, as the launcher shows it. */
export const APP_ICON_ADDRESS = "/icons/icon-192.png";

const useDark = () => useKXTheme().isDark;

/** The light menu's "widgets" text: darker than #665C3D, which is not readable on the light placeholder. */
export const LIGHT_HEADER_TEXT = "#4A4229";

/** The light theme's card fill: its title #FDF4EB keeps a 5:1 contrast on it. */
export const LIGHT_CARD_FILL = "#76665B";

export function IconCircle({ color }: { readonly color: string }) {
  return <span className={styles.iconCircle} style={{ background: color }} />;
}

export function AppIconTile({ color }: { readonly color: string }) {
  return <span className={styles.appIconTile} style={{ background: color }} />;
}

/** A small pointer, 21 by 17, pointing up. */
export function ArrowShape({ color }: { readonly color: string }) {
  return (
    <svg className={styles.arrowShape} width="21" height="17" viewBox="0 0 21 17" aria-hidden="true">
      <path d="M10.5 0 21 17H0Z" fill={color} />
    </svg>
  );
}

/** The lower part of a phone's outline: sides and bottom, the lower corners rounded. */
export function PhoneFrameBottom() {
  return <div className={styles.phoneFrameBottom} />;
}

/** The continue-reading widget as it looks on a home screen, with the reader's app-open streak. */
export function WidgetPreviewCard() {
  const dark = useDark();
  const strings = useLocalizedStrings();
  // The light card is darker than #AF9C90, on which its light title would not be readable (AA contrast).
  const background = dark ? "linear-gradient(200deg, #604131, #293164)" : LIGHT_CARD_FILL;
  return (
    <div className={styles.previewCard} style={{ background }} data-testid="widget_preview_card">
      <div className={styles.previewRow}>
        <img className={styles.previewIcon} src={APP_ICON_ADDRESS} alt="" width={38} height={38} />
        <span className={styles.previewTitle}>{shellStringsOf(strings).whatCouldGodSay}</span>
      </div>
      <span className={styles.previewPill}>
        <KXText variant="body3" className={styles.previewPillText}>
          {bibleStringsOf(strings).continue_reading_book_chapter("")}
        </KXText>
      </span>
      <span className={styles.previewStreak}>
        <AppIcon glyph={AppIconGlyph.streak} size={14} />
        <StreakCounter color="#F6EFEE" />
      </span>
    </div>
  );
}

function HeaderGlyph({ path, color }: { readonly path: string; readonly color: string }) {
  return (
    <svg className={styles.headerGlyph} width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={path}
        fill="none"
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A mock list of three rows: two bars and the "widgets" entry. */
export function WidgetsHeader({
  background,
  barColor,
}: {
  readonly background: string;
  readonly barColor: string;
}) {
  const dark = useDark();
  const strings = onboardingStringsOf(useLocalizedStrings());
  const muted = dark ? "#8E8E8E" : "#786C43";
  const widgetsIcon = dark ? "#5A5136" : "#FAEDC2";
  const bar = <span className={styles.headerBar} style={{ background: barColor }} />;
  return (
    <div className={styles.widgetsHeader} style={{ background }} data-testid="widgets_header">
      <div className={styles.headerRow}>
        <HeaderGlyph path="M4 12h16M12 4v16" color={muted} />
        {bar}
      </div>
      <div className={styles.headerRow}>
        <HeaderGlyph path="M5 5h14v14H5z" color={muted} />
        {bar}
      </div>
      <div className={styles.headerRow}>
        <HeaderGlyph path="M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z" color={widgetsIcon} />
        <KXText variant="headline5" style={{ color: dark ? "#D7D7D7" : LIGHT_HEADER_TEXT }}>
          {strings.widgets}
        </KXText>
      </div>
    </div>
  );
}

/** The second step: a phone whose home screen holds the reading widget, an arrow pointing at it, the text. */
export function WidgetStepTwoIllustration() {
  const dark = useDark();
  const strings = onboardingStringsOf(useLocalizedStrings());
  const tile = dark ? "#373636" : "#DDBFAB";
  const barStyle: CSSProperties = dark
    ? { background: "#27273C", borderColor: "#1E1E35" }
    : { background: "#DDBFAB", borderColor: "#DDBFAB" };
  const tiles = (
    <div className={styles.tileRow}>
      <AppIconTile color={tile} />
      <AppIconTile color={tile} />
      <AppIconTile color={tile} />
    </div>
  );
  return (
    <div className={styles.stepTwo} data-testid="widget_step_two">
      <div className={styles.stepTwoFrame}>
        <PhoneFrameBottom />
      </div>
      <div className={styles.stepTwoContent}>
        <div className={styles.mockHomeScreen}>
          {tiles}
          {tiles}
          <WidgetPreviewCard />
          <span className={styles.mockDock} style={barStyle} />
        </div>
        <KXText variant="headline2" as="p" className={styles.stepText}>
          {strings.widgetOnboardingStepTwo}
        </KXText>
      </div>
      <svg className={styles.stepTwoArrow} width="56" height="64" viewBox="0 0 56 64" aria-hidden="true">
        <path
          d="M46 60C20 56 8 38 12 8M12 8 4 20M12 8l10 10"
          fill="none"
          stroke={dark ? "#706DD0" : "#EC8E5F"}
          strokeWidth="4"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </div>
  );
}
