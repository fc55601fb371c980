// The sheet for a reading that cannot be shown in the reader's version: "skip" flips the item's completion (an
// open item becomes complete), "switchVersion" opens the version picker, whose version then shows the day's
// readings.

import { DesignButton } from "../../components/buttons/design-button.tsx";
import { dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { SheetContent } from "../../components/dialogs/sheet-content.tsx";
import { KXText } from "../../components/theme/kx-text.tsx";
import { useRead } from "../../kit/state/react/hooks.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import { bibleStringsOf, planStringsOf } from "../../localization/string-lookups.tsx";
import styles from "./plan-reader-page.module.css";

/** The sheet's texts, taken from the page's tables: the dialog layer lies outside the localisation scope. */
export interface ReferenceUnavailableTexts {
  readonly title: string;
  readonly chapterNotAvailable: string;
  readonly markCompletedAndSkip: string;
  readonly switchBibleVersion: string;
  readonly skip: string;
  readonly switchVersion: string;
}

export const referenceUnavailableTextsOf = (strings: LocalizedStringSet): ReferenceUnavailableTexts => {
  const plans = planStringsOf(strings);
  return {
    title: plans.sorry,
    chapterNotAvailable: plans.chapterNotAvailable,
    markCompletedAndSkip: plans.markCompletedAndSkip,
    switchBibleVersion: bibleStringsOf(strings).switchBibleVersion,
    skip: plans.skip,
    switchVersion: plans.switchVersion,
  };
};

export interface ReferenceUnavailableSheetProps {
  readonly texts: ReferenceUnavailableTexts;
  /** Flips the item's completion; not waited for. */
  readonly onSkip: () => Promise<void>;
  readonly onSwitchVersion: () => void;
}

export function ReferenceUnavailableSheet({
  texts,
  onSkip,
  onSwitchVersion,
}: ReferenceUnavailableSheetProps) {
  const { read } = useRead();
  const close = () => read(dialogPresenterProvider).closeTop(undefined);
  return (
    <SheetContent testId="reference_unavailable_sheet">
      <KXText variant="headline4" as="h2">
        {texts.title}
      </KXText>
      <KXText variant="paragraph1" as="p">
        {texts.chapterNotAvailable}
      </KXText>
      <KXText variant="paragraph1" as="p">
        {texts.markCompletedAndSkip}
      </KXText>
      <KXText variant="paragraph1" as="p">
        {texts.switchBibleVersion}
      </KXText>
      <div className={styles.sheetButtons}>
        <DesignButton
          elementId="skip"
          style="borderless"
          onPress={() => {
            void onSkip();
            close();
          }}
        >
          {texts.skip}
        </DesignButton>
        <DesignButton
          elementId="switch_version"
          style="borderless"
          onPress={() => {
            close();
            onSwitchVersion();
          }}
        >
          {texts.switchVersion}
        </DesignButton>
      </div>
    </SheetContent>
  );
}
