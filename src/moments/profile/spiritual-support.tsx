// The spiritual-support contact: a form of an outside form service that exists in English, Spanish and Swahili
// only, so the button is offered only in those app languages and takes no space otherwise.
import type { ReactNode } from "react";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { appStateProvider } from "../../components/providers/app-providers.ts";
import { urlLauncherProvider } from "../../components/providers/device-providers.ts";
import { Logger } from "../../kit/log/logger.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { canonicalLanguageCode } from "../../localization/language-codes.ts";

const log = Logger.named("SpiritualSupport");

const supportWords: Readonly<Record<string, string>> = { en: "english", es: "spanish", sw: "swahili" };

/** "english", "spanish" or "swahili" from the language code (after its aliases); none for any other. */
export function supportLanguageWord(languageCode: string): string | undefined {
  return supportWords[canonicalLanguageCode(languageCode.toLowerCase())];
}

type Environment = Record<string, string | boolean | undefined>;
const environment: Environment = (import.meta as { env?: Environment }).env ?? {};

/** The form service's origin: the setting VITE_SPIRITUAL_SUPPORT_FORMS_ADDRESS, else the maker's forms host. */
function formsOrigin(): string {
  const value = environment.VITE_SPIRITUAL_SUPPORT_FORMS_ADDRESS;
  return typeof value === "string" && value.trim() !== "" ? value.trim() : "https://forms.kestrelian.org";
}

export function spiritualSupportFormAddress(word: string): string {
  return new URL(`/forms/qor_spiritual_support_${word}`, formsOrigin()).href;
}

/** The filled button that opens the form in the reader's language; nothing for other languages. */
export function SpiritualSupportButton({
  label,
  icon,
  onOpened,
  textsLocale,
  wrap = (button) => button,
}: {
  readonly label: string;
  readonly icon?: ReactNode;
  readonly onOpened?: () => void;
  /** The locale the app's texts follow while the reader has chosen none (the device's). */
  readonly textsLocale: { readonly languageCode: string };
  /** Places the button (a list row); only called when the button is shown. */
  readonly wrap?: (button: ReactNode) => ReactNode;
}) {
  // The app's chosen locale, else the one its texts follow (the device's).
  const locale = useWatch(appStateProvider).locale ?? textsLocale;
  const { read } = useRead();
  const word = supportLanguageWord(locale.languageCode);
  if (!word) return null;
  return wrap(
    <DesignButton
      elementId="spiritual_support"
      semanticIdentifier="spiritual_support"
      size="medium"
      leadingIcon={icon}
      onPress={async () => {
        onOpened?.();
        try {
          await read(urlLauncherProvider).openExternal(spiritualSupportFormAddress(word));
        } catch (error) {
          log.warning("the spiritual-support form did not open", error);
        }
      }}
    >
      {label}
    </DesignButton>,
  );
}
