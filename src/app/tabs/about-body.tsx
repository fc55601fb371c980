// What the About screen shows: a button to rate the app in the store, who makes it, the
// privacy policy and the version. In beta builds, the seventh and every later tap on the version copies the
// device's push token (for support), "??" when there is none; other builds copy nothing.
import { useEffect, useRef } from "react";
import type {
  ClipboardWriter,
  InteractionRecorder,
  UrlLauncher,
} from "../../components/providers/device-providers.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { appVersion, buildNumber } from "../../kit/build-config/build-info.ts";
import {
  accountStringsOf,
  generalStringsOf,
  useLocalizedStrings,
} from "../../localization/string-lookups.tsx";
import styles from "./about-body.module.css";
import { privacyPolicyAddress, storeListingAddress } from "./about-links.ts";

/** Taps on the version text from which each further tap copies the push token. */
export const tapsToCopyPushToken = 7;

export interface AboutBodyProps {
  readonly urlLauncher: UrlLauncher;
  readonly clipboard: ClipboardWriter;
  readonly recordInteraction: InteractionRecorder;
  /** The device's push-messaging token, or undefined when it has none. */
  readonly readPushToken: () => Promise<string | undefined>;
  /** Whether this is a beta build: only then does the version copy the push token. */
  readonly beta: boolean;
}

/** The tap counter starts at 0 each time the body is shown and is not reset while it stays. */
export function AboutBody({
  urlLauncher,
  clipboard,
  recordInteraction,
  readPushToken,
  beta,
}: AboutBodyProps) {
  const strings = useLocalizedStrings();
  const general = generalStringsOf(strings);
  const versionTaps = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onVersionTap = async () => {
    versionTaps.current += 1;
    if (!beta || versionTaps.current < tapsToCopyPushToken) return;
    const token = (await readPushToken()) ?? "??";
    await clipboard.writeText(token);
  };

  const onPrivacyPolicy = async () => {
    await recordInteraction("privacy_policy");
    if (shown.current) await urlLauncher.openExternal(privacyPolicyAddress());
  };

  return (
    <>
      <button
        type="button"
        className={styles.rate}
        data-testid="rate_app"
        onClick={() => void urlLauncher.openExternal(storeListingAddress())}
      >
        {general.rateThisApp}
      </button>
      <hr className={styles.divider} />
      <KXText variant="label2" as="p" className={styles.maker}>
        {general.kestrelian}
      </KXText>
      <KXText variant="paragraph3" as="p" className={styles.blurb}>
        {general.aboutBlurb}
      </KXText>
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.link}
          data-testid="privacy_policy"
          onClick={() => void onPrivacyPolicy()}
        >
          {accountStringsOf(strings).privacyPolicy}
        </button>
        <span className={styles.spacer} />
        <button
          type="button"
          className={styles.version}
          data-testid="app_version"
          onClick={() => void onVersionTap()}
        >
          {`${appVersion} (${buildNumber})`}
        </button>
      </div>
    </>
  );
}
