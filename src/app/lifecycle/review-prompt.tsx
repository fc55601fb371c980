// The review prompt: a card asking for five stars, its two buttons stacked. The positive one closes the card and
// answers "positive"; "not now", a tap outside or Escape answers "negative".

import { DesignButton } from "../../components/buttons/design-button.tsx";
import type { DialogPresenter } from "../../components/dialogs/dialog-presenter.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { provider } from "../../kit/state/provider.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import { generalStringsOf } from "../../localization/string-lookups.tsx";
import { hostMessengerProvider } from "../../platform_system/channels/host-messenger-provider.ts";
import { ReviewHostApi } from "../../platform_system/clients/review-host-api.ts";
import type { ReviewAnswer } from "./first-run-prompts.ts";
import styles from "./review-prompt.module.css";

/** The platform's in-app review flow. */
export const reviewHostApiProvider = provider("reviewHostApiProvider", (ref) => {
  // The client is built from the watched messenger, so a replaced messenger leads to a new client
  // instead of one still bound to the old channel.
  return new ReviewHostApi(ref.watch(hostMessengerProvider));
});

/**
 * Strings arrive as an argument because this is a plain async function, where React hooks cannot
 * be called. The card's texts are therefore fixed at the call: a language change while it is open
 * does not alter them.
 */
export async function showReviewPrompt(
  dialogs: DialogPresenter,
  strings: LocalizedStringSet,
): Promise<ReviewAnswer> {
  const general = generalStringsOf(strings);
  // The await lasts until the dialog is closed. Each button passes its answer through closeTop,
  // and that value comes back here as the result of show.
  const answer = await dialogs.show<ReviewAnswer>(
    <div className={styles.card} data-testid="review_prompt">
      <KXText variant="headline4" as="h2" className={styles.title}>
        {general.giveFiveStars}
      </KXText>
      <KXText variant="paragraph2" as="p" className={styles.body}>
        {general.helpShare}
      </KXText>
      <div className={styles.actions}>
        <DesignButton
          elementId="positive"
          semanticIdentifier="positive"
          style="filled"
          size="large"
          fullWidth
          onPress={() => dialogs.closeTop("positive")}
        >
          {general.fiveStars}
        </DesignButton>
        <DesignButton
          elementId="negative"
          semanticIdentifier="negative"
          style="filled"
          variant="secondary"
          size="large"
          fullWidth
          onPress={() => dialogs.closeTop("negative")}
        >
          {general.notNow}
        </DesignButton>
      </div>
    </div>,
    general.giveFiveStars,
  );
  // Only the exact value "positive" counts as consent; everything else is folded into "negative".
  // A close that carries no answer, for example undefined, thus becomes "negative", and the caller
  // has just two cases to handle.
  return answer === "positive" ? "positive" : "negative";
}
