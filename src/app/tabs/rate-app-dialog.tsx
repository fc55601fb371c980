// The about dialog that the review prompt shows: a button to rate the app in the store, who makes it, the
// privacy policy and the version. Tapping the version seven times or more copies the device's push token
// (for support), "??" when there is none.
import { Dialog } from "@base-ui/react/dialog";
import { useRef } from "react";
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
  shellStringsOf,
  useLocalizedStrings,
} from "../../localization/string-lookups.tsx";
import { privacyPolicyAddress, storeListingAddress } from "./about-links.ts";
import styles from "./rate-app-dialog.module.css";

/** Taps on the version text from which each further tap copies the push token. */
export const tapsToCopyPushToken = 7;

export interface RateAppDialogProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly urlLauncher: UrlLauncher;
  readonly clipboard: ClipboardWriter;
  readonly recordInteraction: InteractionRecorder;
  /** The device's push-messaging token, or undefined when it has none. */
  readonly readPushToken: () => Promise<string | undefined>;
}

export function RateAppDialog(props: RateAppDialogProps) {
  const { open, onOpenChange, urlLauncher, clipboard, recordInteraction, readPushToken } = props;
  const strings = useLocalizedStrings();
  const shell = shellStringsOf(strings);
  const general = generalStringsOf(strings);
  const versionTaps = useRef(0);
  const mounted = useRef(false);
  mounted.current = open;

  const onVersionTap = async () => {
    versionTaps.current += 1;
    if (versionTaps.current < tapsToCopyPushToken) return;
    const token = (await readPushToken()) ?? "??";
    await clipboard.writeText(token);
  };

  const onPrivacyPolicy = async () => {
    await recordInteraction("privacy_policy");
    if (mounted.current) await urlLauncher.openExternal(privacyPolicyAddress());
  };

  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => onOpenChange(next)}
      onOpenChangeComplete={(isOpen) => {
        if (!isOpen) versionTaps.current = 0;
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop className={styles.backdrop} />
        <Dialog.Popup className={styles.popup} data-testid="rate_app_dialog">
          <Dialog.Title render={<KXText variant="headline4" as="h2" />}>{shell.about}</Dialog.Title>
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
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
