// Small shared screen pieces: the round chapter arrow, the no-connection message and the offline sign-up prompt.
import { DesignButton } from "../buttons/design-button.tsx";
import { useComponentStrings } from "../component-strings.ts";
import { HighlightedText } from "../controls/highlighted-text.tsx";
import { AppIcon, AppIconGlyph } from "../icons/app-icon.tsx";
import { KXText } from "../theme/kx-text.tsx";
import styles from "./small-pieces.module.css";

/**
 * The values also serve as the button's element id, from which the test ids back_btn and
 * forward_btn follow, so renaming one changes those ids as well.
 */
export type ChapterDirection = "back" | "forward";

/** A round button to the previous or next chapter; a disabled one has no action and does nothing. */
export function ChapterArrowButton({
  direction,
  enabled,
  onPress,
}: {
  direction: ChapterDirection;
  /**
   * When false, onPress is left out of the button's properties altogether, so the caller's
   * function cannot be reached by a press.
   */
  enabled: boolean;
  onPress: () => void;
}) {
  const texts = useComponentStrings();
  // One flag picks both label and glyph, which keeps the spoken name and the arrow in step.
  const back = direction === "back";
  return (
    <span className={styles.arrowCircle}>
      <DesignButton
        iconOnly
        style="borderless"
        size="medium"
        elementId={direction}
        semanticLabel={texts[back ? "back" : "forward"]}
        {...(enabled ? { onPress } : {})}
      >
        <AppIcon glyph={back ? AppIconGlyph.chevronBack : AppIconGlyph.chevronForward} mirrored />
      </DesignButton>
    </span>
  );
}

/**
 * Takes no properties and offers no retry: the caller decides when to show it and when to take it
 * away. The empty spans at both ends are there for layout only.
 */
export function NoConnectionMessage() {
  const texts = useComponentStrings();
  return (
    <div className={styles.noConnection} data-testid="no_connection_message">
      <span className={styles.grow2} />
      <AppIcon glyph={AppIconGlyph.noConnection} size={64} />
      <KXText variant="label3" as="p" className={styles.caps}>
        {texts.weAreSorry}
      </KXText>
      <KXText variant="display2" as="p" className={styles.centred}>
        {texts.pleaseConnectToTheInternet}
      </KXText>
      <span className={styles.grow3} />
    </div>
  );
}

/**
 * Shows text only, with no press action of its own. The string goes whole to HighlightedText,
 * which handles any marked part.
 */
export function OfflineSignUpPrompt() {
  const texts = useComponentStrings();
  return (
    <div className={styles.signUp}>
      <HighlightedText text={texts.createAnAccountToReadOffline} variant="headline3" />
    </div>
  );
}
