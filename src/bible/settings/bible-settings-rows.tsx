// The rows of the Bible settings page: the version selector, the reading-progress switch, the font-size slider
// and the preview of John 1:1 in the reader's font and size.

import { Slider } from "@base-ui/react/slider";
import { useState } from "react";
import { ProgressSpinner } from "../../components/controls/progress-spinner.tsx";
import { SettingsSwitch, SettingsSwitchPlaceholder } from "../../components/controls/settings-switch.tsx";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { textMeasurerProvider } from "../../components/providers/device-providers.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { useListen, useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { bibleStringsOf, generalStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { noContent } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction, ElementState } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { bibleReaderProvider } from "../reader/bible-reader-controller.ts";
import { navigationResultProvider, VERSION_ID_RESULT_ID } from "../reader/navigation-results.ts";
import { bibleReaderSettingsProvider, MAX_FONT_SIZE, MIN_FONT_SIZE } from "../reader/reader-settings.ts";
import { PaintedChapter } from "../reader/view/painted-chapter.tsx";
import styles from "./bible-settings-rows.module.css";
import { fontPreviewProvider } from "./font-preview-providers.ts";

/** Whether the version picker was opened from the settings page and has not answered yet. */
const versionPickerOpen = { value: false };

export function VersionSelectorRow() {
  const state = useWatch(bibleReaderProvider);
  const navigation = useAppNavigation();
  // A version chosen in the picker opened from here closes the settings page: the reader shows it.
  useListen(navigationResultProvider(VERSION_ID_RESULT_ID), (_previous, next) => {
    if (!versionPickerOpen.value || next === undefined) return;
    versionPickerOpen.value = false;
    navigation.maybePop();
  });
  const version = state.reference?.version;
  if (!version) return null;
  const open = () => {
    void fireAnalyticsEvent(createInteraction(noContent, { elementId: "version_selector_btn" }));
    versionPickerOpen.value = true;
    navigation.push(`/versions?${new URLSearchParams({ result: VERSION_ID_RESULT_ID })}`);
  };
  return (
    <button type="button" className={styles.row} data-testid="version_selector_row" onClick={open}>
      <KXText variant="label2" className={styles.oneLine}>
        {version.localAbbreviation}
        {" - "}
        {version.localTitle}
      </KXText>
      <AppIcon glyph={AppIconGlyph.chevronForward} mirrored color="var(--kx-text-secondary)" />
    </button>
  );
}

/**
 * The reading-progress switch. Until the reader's settings are read it shows a spinner in its place: a switch
 * drawn at a guessed "on" would tell a reader who turned it off that the choice was lost.
 */
export function ReadingProgressToggle() {
  const settings = useWatch(bibleReaderSettingsProvider);
  const { read } = useRead();
  const strings = bibleStringsOf(useLocalizedStrings());
  const on = settings.value?.chapterTracking;
  const toggle = () => {
    if (on === undefined) return;
    const next = !on;
    void fireAnalyticsEvent(
      createInteraction(noContent, {
        elementId: "reading_progress_toggle_btn",
        elementState: next ? ElementState.selecting : ElementState.deselecting,
      }),
    );
    void read(bibleReaderSettingsProvider.notifier).setChapterTracking(next);
  };
  return (
    <div className={styles.row}>
      <KXText variant="label2" as="span" id="reading-progress-title">
        {strings.readingProgress}
      </KXText>
      {on === undefined ? (
        <SettingsSwitchPlaceholder testId="reading_progress_loading">
          <ProgressSpinner size={16} strokeWidth={2} label={strings.readingProgress} />
        </SettingsSwitchPlaceholder>
      ) : (
        <SettingsSwitch
          checked={on}
          labelledBy="reading-progress-title"
          testId="Reading Progress Toggle"
          onToggle={toggle}
        />
      )}
    </div>
  );
}

/** The size the slider shows: the stored one (20 while the settings load), within the reader's sizes. */
export function shownFontSize(stored: number | undefined): number {
  return Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, stored ?? DEFAULT_SHOWN_FONT_SIZE));
}

const DEFAULT_SHOWN_FONT_SIZE = 20;

/**
 * The reader's font size as a slider from 16 to 30 in steps of 1, between a small and a large letter. The size
 * shown follows the drag; the settings take it when the drag ends (or at each key press), which reports
 * "font_size_scrubber_btn" with the size, also when it is the size already stored.
 */
export function FontSizeSlider() {
  const stored = useWatch(bibleReaderSettingsProvider, (settings) => settings.value?.fontSize);
  const { read } = useRead();
  const general = generalStringsOf(useLocalizedStrings());
  const [pending, setPending] = useState<number>();
  const settled = shownFontSize(stored);
  const size = pending === undefined || pending === settled ? settled : pending;
  const commit = (value: number) => {
    const chosen = Math.round(value);
    setPending(undefined);
    void read(bibleReaderSettingsProvider.notifier).setFontSize(chosen);
    void fireAnalyticsEvent(
      createInteraction(noContent, { elementId: "font_size_scrubber_btn", extraA: String(chosen) }),
    );
  };
  return (
    <div className={styles.sizes}>
      <div className={styles.letters} aria-hidden="true">
        <span className={styles.smallLetter}>A</span>
        <output className={styles.size} data-testid="font_size_value">
          {size}
        </output>
        <span className={styles.largeLetter}>A</span>
      </div>
      <Slider.Root
        className={styles.slider}
        data-testid="font_size_scrubber_btn"
        value={size}
        min={MIN_FONT_SIZE}
        max={MAX_FONT_SIZE}
        step={1}
        onValueChange={(value) => setPending(Math.round(value))}
        onValueCommitted={commit}
      >
        <Slider.Control className={styles.sliderControl}>
          <Slider.Track className={styles.sliderTrack}>
            <Slider.Indicator className={styles.sliderIndicator} />
            <Slider.Thumb className={styles.sliderThumb} getAriaLabel={() => general.fontSize} />
          </Slider.Track>
        </Slider.Control>
      </Slider.Root>
    </div>
  );
}

export function FontPreview() {
  const preview = useWatch(fontPreviewProvider);
  const measurer = useWatch(textMeasurerProvider);
  if (preview.status === "error") return null;
  if (!preview.hasValue || !preview.value || !measurer.hasValue || !measurer.value) {
    return (
      <span className={styles.loading}>
        <ProgressSpinner size={16} strokeWidth={2} />
      </span>
    );
  }
  const { document, sheet } = preview.value;
  if (!document) return null;
  return (
    <div className={styles.preview} data-testid="font_preview">
      <PaintedChapter document={document} sheet={sheet} measurer={measurer.value} />
    </div>
  );
}
