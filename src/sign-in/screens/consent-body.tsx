// The privacy consent screen: one row per consent item with a switch; "continue" goes on with the picked method
// once the owed consent is given.
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { accountStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { authControllerProvider } from "../auth-controller.ts";
import { consentIncomplete, type GdprState } from "../auth-state.ts";
import styles from "./auth-screens.module.css";
import { useOpenLegalPage } from "./privacy-terms-footer.tsx";

type ConsentItem = "emailConsent" | "termsConsent" | "ageConsent" | "emailAcknowledgement";
type Tick = "emailConsent" | "termsAccepted" | "ageConfirmed" | "emailAcknowledged";

/**
 * Rows, labels and test ids go by the item's name, while the state stores the answer under the
 * tick's name; only "emailConsent" is the same in both. The Record type makes a missing item a
 * compile error.
 */
const TICK_OF: Readonly<Record<ConsentItem, Tick>> = {
  emailConsent: "emailConsent",
  termsConsent: "termsAccepted",
  ageConsent: "ageConfirmed",
  emailAcknowledgement: "emailAcknowledged",
};

/** The items shown: all four in the extended (Korean) form, else the e-mail and terms consents. */
export function consentItemsOf(gdpr: GdprState): ConsentItem[] {
  // The order here is the order of the rows on the screen.
  return gdpr.korea
    ? ["emailConsent", "termsConsent", "ageConsent", "emailAcknowledgement"]
    : ["emailConsent", "termsConsent"];
}

/**
 * The switches hold no state of their own: a press goes through flip to the controller, and the
 * new state comes back through the watch and redraws them. The same redraw decides whether the
 * continue button works, since it gets no handler while consentIncomplete is true.
 */
export function ConsentBody() {
  const strings = accountStringsOf(useLocalizedStrings());
  const gdpr = useWatch(authControllerProvider, (state) => state.gdpr);
  const { read } = useRead();
  const open = useOpenLegalPage();
  const labels: Readonly<Record<ConsentItem, string>> = {
    emailConsent: strings.agreeToEmail,
    termsConsent: strings.agreeToTerms,
    ageConsent: strings.ageConfirmation,
    emailAcknowledgement: strings.emailAcknowledgementFull,
  };
  // Sends all four ticks with just one reversed. With termsAccepted false, flipping "termsConsent"
  // looks up the tick "termsAccepted" and sends it as true, with the other three as they were.
  const flip = (item: ConsentItem) => {
    const tick = TICK_OF[item];
    // The ticks are picked by name so that other fields of the state, such as korea, stay out of
    // the call. In the short form the two ticks without a row are still passed on unchanged.
    const { emailConsent, termsAccepted, ageConfirmed, emailAcknowledged } = gdpr;
    // The computed key has to come last: it overrides the unchanged value of the same name listed
    // before it.
    read(authControllerProvider.notifier).setConsent({
      emailConsent,
      termsAccepted,
      ageConfirmed,
      emailAcknowledged,
      [tick]: !gdpr[tick],
    });
  };
  return (
    <div className={styles.form}>
      <button
        type="button"
        className={styles.headerRow}
        data-testid="gdpr_read_terms_btn"
        onClick={() => open("privacy")}
      >
        <span>{strings.readCompleteTerms}</span>
        <span aria-hidden="true">→</span>
      </button>
      {consentItemsOf(gdpr).map((item) => (
        <label key={item} className={styles.consentRow} data-testid={`gdpr_${item}_cell`}>
          <span className={styles.consentLabel}>{labels[item]}</span>
          <input
            type="checkbox"
            role="switch"
            aria-checked={gdpr[TICK_OF[item]]}
            checked={gdpr[TICK_OF[item]]}
            onChange={() => flip(item)}
          />
        </label>
      ))}
      <DesignButton
        elementId="gdpr_continue"
        size="large"
        fullWidth
        onPress={
          consentIncomplete(gdpr)
            ? undefined
            : () => read(authControllerProvider.notifier).continueWithPickedMethod()
        }
      >
        {strings.continue_}
      </DesignButton>
    </div>
  );
}
