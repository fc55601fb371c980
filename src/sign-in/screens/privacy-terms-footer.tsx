// The footer of the account screens: the privacy line and the links to the terms and the privacy policy.
import { urlLauncherProvider } from "../../components/providers/device-providers.ts";
import { Logger } from "../../kit/log/logger.ts";
import { useRead } from "../../kit/state/react/hooks.ts";
import { accountStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { type LegalPage, legalPagesHostProvider, legalPageUrl } from "../legal-pages.ts";
import styles from "./auth-screens.module.css";

const log = Logger.named("UrlLauncher");

export function useOpenLegalPage(): (page: LegalPage) => void {
  const { read } = useRead();
  return (page) => {
    try {
      const url = legalPageUrl(read(legalPagesHostProvider), page);
      read(urlLauncherProvider)
        .openExternal(url)
        .catch((error: unknown) => log.warning("the page could not be opened", error));
    } catch (error) {
      log.warning("the page could not be opened", error);
    }
  };
}

export function PrivacyTermsFooter() {
  const strings = accountStringsOf(useLocalizedStrings());
  const open = useOpenLegalPage();
  return (
    <footer className={styles.footer}>
      {strings.weValueYourPrivacy}
      <br />
      {strings.bySigningUp}{" "}
      <button
        type="button"
        className={styles.link}
        data-testid="auth_privacy_and_terms_btn"
        onClick={() => open("terms")}
      >
        {strings.terms}
      </button>{" "}
      {strings.and}{" "}
      <button
        type="button"
        className={styles.link}
        data-testid="auth_privacy_and_terms_btn"
        onClick={() => open("privacy")}
      >
        {strings.privacyPolicy}
      </button>
    </footer>
  );
}
