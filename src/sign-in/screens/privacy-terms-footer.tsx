// The footer of the account screens: the privacy line and the links to the terms and the privacy policy.
import { urlLauncherProvider } from "../../components/providers/device-providers.ts";
import { Logger } from "../../kit/log/logger.ts";
import { useRead } from "../../kit/state/react/hooks.ts";
import { accountStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { noContent } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { type LegalPage, legalPagesHostProvider, legalPageUrl } from "../legal-pages.ts";
import styles from "./auth-screens.module.css";

const log = Logger.named("UrlLauncher");

/**
 * Gives the caller a function that never reports failure: a page that cannot be opened leaves a
 * warning in the log and nothing on the screen.
 */
export function useOpenLegalPage(): (page: LegalPage) => void {
  const { read } = useRead();
  return (page) => {
    try {
      // The host is read at the tap rather than at render, so the link uses the value in force at
      // that moment. Failures can come in two ways: building the address or starting the launcher
      // may throw at once, which the outer catch takes, while a rejected launch arrives later and
      // needs the promise's own `catch`, since nothing here awaits it.
      const url = legalPageUrl(read(legalPagesHostProvider), page);
      read(urlLauncherProvider)
        .openExternal(url)
        .catch((error: unknown) => log.warning("the page could not be opened", error));
    } catch (error) {
      log.warning("the page could not be opened", error);
    }
  };
}

/** The element key both links report their taps under. */
export const PRIVACY_AND_TERMS_ELEMENT = "auth_privacy_and_terms_btn";

export function PrivacyTermsFooter() {
  const strings = accountStringsOf(useLocalizedStrings());
  const openPage = useOpenLegalPage();
  const open = (page: LegalPage) => {
    // The report is sent off without waiting, so it cannot delay the page. Both links send the
    // same element id, so the event does not tell which page was opened.
    void fireAnalyticsEvent(createInteraction(noContent, { elementId: PRIVACY_AND_TERMS_ELEMENT }));
    openPage(page);
  };
  return (
    <footer className={styles.footer}>
      {strings.weValueYourPrivacy}
      <br />
      {strings.bySigningUp}{" "}
      <button
        type="button"
        className={styles.link}
        data-testid={PRIVACY_AND_TERMS_ELEMENT}
        onClick={() => open("terms")}
      >
        {strings.terms}
      </button>{" "}
      {strings.and}{" "}
      <button
        type="button"
        className={styles.link}
        data-testid={PRIVACY_AND_TERMS_ELEMENT}
        onClick={() => open("privacy")}
      >
        {strings.privacyPolicy}
      </button>
    </footer>
  );
}
