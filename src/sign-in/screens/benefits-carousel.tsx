// The carousel of sign-up benefits: four items that the reader swipes through endlessly, with page dots below.
import useEmblaCarousel from "embla-carousel-react";
import { useCallback, useEffect, useState } from "react";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { onboardingStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import type { OnboardingStrings } from "../../localization/string-tables.ts";
import { BENEFIT_COUNT, benefitIndexOf } from "../benefits.ts";
import { AnimatedHeightIndexedView } from "./animated-height-indexed-view.tsx";
import styles from "./benefits-carousel.module.css";

/**
 * One entry is one slide, one text and one page dot: the three lists below are built from this
 * array in the same order, so a single index points at the same benefit in each. The glyph doubles
 * as the React key in all three, so two entries must not share one. The text is a function because
 * the strings are only known while rendering.
 */
const ITEMS: readonly { readonly text: (strings: OnboardingStrings) => string; readonly glyph: number }[] = [
  { text: (strings) => strings.downloadYourFavoriteVersion, glyph: AppIconGlyph.appDefault },
  { text: (strings) => strings.accessHighlightsNotesBibleProgressAnyDevice, glyph: AppIconGlyph.draw },
  { text: (strings) => strings.buildYourBibleHabitStreak, glyph: AppIconGlyph.chevronForward },
  { text: (strings) => strings.connectWithGodThroughPrayer, glyph: AppIconGlyph.prayer },
];

/**
 * The shown index follows Embla and is not set by the dots. Pressing the third dot calls
 * scrollTo(2); Embla's "select" event then runs onSelect, which stores the index that moves the
 * text and marks the dot. A swipe takes the same path.
 */
export function SignUpBenefitsCarousel() {
  const strings = onboardingStringsOf(useLocalizedStrings());
  const [viewport, embla] = useEmblaCarousel({ loop: true });
  const [shown, setShown] = useState(0);
  // Keeps one function per Embla instance, because off() can only remove the very function that
  // on() was given.
  const onSelect = useCallback(() => {
    if (embla) setShown(benefitIndexOf(embla.selectedScrollSnap()));
  }, [embla]);
  useEffect(() => {
    // Embla has no instance until the viewport element is mounted; the effect runs again once it
    // has one.
    if (!embla) return;
    embla.on("select", onSelect);
    return () => {
      embla.off("select", onSelect);
    };
  }, [embla, onSelect]);
  return (
    <section
      className={styles.carousel}
      aria-label={strings.downloadYourFavoriteVersion}
      data-testid="auth_benefits_carousel"
    >
      <div className={styles.viewport} ref={viewport}>
        <div className={styles.track}>
          {ITEMS.map((item) => (
            <div key={item.glyph} className={styles.slide}>
              <AppIcon glyph={item.glyph} size={96} color="var(--kx-accent)" />
            </div>
          ))}
        </div>
      </div>
      {/* The shown benefit's words: the space below the picture grows and shrinks with them. */}
      <AnimatedHeightIndexedView index={shown}>
        {ITEMS.map((item) => (
          <p key={item.glyph} className={styles.text}>
            {item.text(strings)}
          </p>
        ))}
      </AnimatedHeightIndexedView>
      <div className={styles.dots}>
        {ITEMS.map((item, index) => (
          <button
            key={item.glyph}
            type="button"
            className={styles.dot}
            data-active={index === shown || undefined}
            aria-label={`${index + 1} / ${BENEFIT_COUNT}`}
            aria-current={index === shown}
            onClick={() => embla?.scrollTo(index)}
          />
        ))}
      </div>
    </section>
  );
}
