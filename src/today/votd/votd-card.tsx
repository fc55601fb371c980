// The Today tab's verse of the day: the day's verse under its reference, in the reading font fitted to the card
// (16, 18 or 21), and a tap on the card opens it in the reader.
import { useMemo } from "react";
import { ReferenceVerseView } from "../../bible/reader/verses/verse-views.tsx";
import { ReaderStyle } from "../../bible/render/reader-style.ts";
import {
  resolvedAppTheme,
  verseStyleConfigurationProvider,
} from "../../bible/render/reader-style-providers.ts";
import { appStateProvider } from "../../components/providers/app-providers.ts";
import type { Color } from "../../components/theme/color.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { getTypography } from "../../components/theme/kx-theme.ts";
import { useKXTheme } from "../../components/theme/theme-scope.tsx";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { NestedProviderScope } from "../../kit/state/react/provider-scope.tsx";
import { generalStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import styles from "./votd-card.module.css";
import { votdReferenceProvider } from "./votd-reference.ts";

/** The verse sizes the card tries, largest first that fits. */
export const VOTD_CANDIDATE_SIZES: readonly number[] = [16, 18, 21];

export interface VotdCardColors {
  readonly text: Color;
  readonly secondaryText: Color;
}

/** The card's verse style: the reading font at 500, the reference on top in the interface font, no verse labels. */
export function votdCardStyle(
  theme: "light" | "dark",
  colors: VotdCardColors,
  sizes: { readonly text: number; readonly reference: number },
): ReaderStyle {
  return new ReaderStyle({
    theme,
    textColor: colors.text.argbHex,
    fontSize: sizes.text,
    fontWeight: "500",
    fontFamily: "Untitled",
    fontPackage: "font_untitled",
    lineHeight: 1.3,
    showHeadingsAndNotes: false,
    referencePosition: "top",
    includeVersionInReference: false,
    referenceColor: colors.secondaryText.argbHex,
    referenceFontSize: sizes.reference,
    referenceFontFamily: "AktivGrotesk",
    referenceFontPackage: "font_aktivgrotesk",
    showVerseLabels: false,
    verseLabelFontFamily: "AktivGrotesk",
    verseLabelFontPackage: "font_aktivgrotesk",
  });
}

export function VotdCard({ onOpen }: { readonly onOpen: (reference: BibleReference) => void }) {
  const verse = useWatch(votdReferenceProvider);
  const theme = useKXTheme();
  const mode = useWatch(appStateProvider, resolvedAppTheme);
  const general = generalStringsOf(useLocalizedStrings());
  const style = useMemo(() => {
    const type = getTypography(theme);
    return votdCardStyle(
      mode,
      { text: theme.colors.textPrimary, secondaryText: theme.colors.textSecondary },
      { text: type.body2.fontSize, reference: type.body1.fontSize },
    );
  }, [theme, mode]);
  const reference = verse.value;
  if (!reference) return <div className={styles.placeholder} data-testid="today_votd_placeholder" />;
  return (
    <section className={styles.widget} data-testid="today_votd_widget" aria-labelledby="today-votd-title">
      <KXText variant="label2" as="h2" id="today-votd-title" className={styles.title}>
        {general.votd}
      </KXText>
      <button
        type="button"
        className={styles.card}
        id="today-votd-card"
        data-testid="votd_card_cell"
        onClick={() => onOpen(reference)}
      >
        {/* The button is named by its own text, the title first, so it is named before the verse is drawn and
            its name always holds the text it shows. */}
        <span className={styles.visuallyHidden}>{general.votd}</span>
        <NestedProviderScope
          key={`${reference.usfm}|${reference.version}|${mode}`}
          overrides={[verseStyleConfigurationProvider.overrideWithValue(style)]}
        >
          <ReferenceVerseView
            reference={reference}
            fit
            candidates={VOTD_CANDIDATE_SIZES}
            fallback
            minHeight={50}
            placeholder={<div className={styles.placeholder} />}
            testId="today_votd_verse"
          />
        </NestedProviderScope>
      </button>
    </section>
  );
}
