// The reader's bottom bar: the previous-chapter button, the reference-picker button with the content the
// reader screen builds for it, and the next-chapter button. The whole bar carries the key
// "reader_button_referencePicker".
import type { CSSProperties, ReactNode } from "react";
import { DesignButton } from "../../../components/buttons/design-button.tsx";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { useListen } from "../../../kit/state/react/hooks.ts";
import { bibleStringsOf, useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import { _versePickerEnabledProvider } from "../../render/reader-style-providers.ts";
import styles from "./reader-picker-bar.module.css";

export interface ReaderPickerBarProps {
  readonly onBack: () => void;
  readonly backDisabled: boolean;
  readonly onForward: () => void;
  /** In place of the forward chevron (a check on a plan's last segment, say). */
  readonly forwardIcon?: ReactNode;
  readonly onPicker: () => void;
  readonly pickerContent: () => ReactNode;
  /** The accessible name of the picker button. */
  readonly pickerLabel?: string;
  readonly pickerBackground?: string;
  readonly pickerForeground?: string;
  /** Shadow depth of the picker button, in points. */
  readonly pickerElevation?: number;
}

const keepAlive = () => {};

export function ReaderPickerBar({
  onBack,
  backDisabled,
  onForward,
  forwardIcon,
  onPicker,
  pickerContent,
  pickerLabel,
  pickerBackground,
  pickerForeground,
  pickerElevation = 0,
}: ReaderPickerBarProps) {
  const strings = useLocalizedStrings();
  // Keeps the verse-picker setting's stream open while the bar is shown.
  useListen(_versePickerEnabledProvider, keepAlive);
  const pickerStyle = {
    "--picker-background": pickerBackground,
    "--picker-foreground": pickerForeground,
    "--picker-elevation": `${pickerElevation}px`,
  } as CSSProperties;
  return (
    <nav className={styles.bar} data-testid="reader_button_referencePicker">
      <span className={styles.chapterButton}>
        <DesignButton
          iconOnly
          elementId="back"
          semanticLabel={bibleStringsOf(strings).back}
          style="borderless"
          size="medium"
          onPress={backDisabled ? undefined : onBack}
        >
          <AppIcon glyph={AppIconGlyph.chevronBack} mirrored />
        </DesignButton>
      </span>
      <button
        type="button"
        className={styles.picker}
        style={pickerStyle}
        aria-label={pickerLabel}
        data-testid="reader_picker_button"
        onClick={onPicker}
      >
        {pickerContent()}
      </button>
      <span className={styles.chapterButton}>
        <DesignButton
          iconOnly
          elementId="forward"
          semanticLabel={bibleStringsOf(strings).forward}
          style="filled"
          size="medium"
          onPress={onForward}
        >
          {forwardIcon ?? <AppIcon glyph={AppIconGlyph.chevronForward} mirrored />}
        </DesignButton>
      </span>
    </nav>
  );
}
