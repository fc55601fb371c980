// The phone sign-in route ("/authenticate/smsentry", "/authenticate/whatsappentry"): the number entry, the six code
// boxes, the name step for a new number, with the exit prompt and the three-step progress bar.
import { type ClipboardEvent, type KeyboardEvent, useEffect, useMemo, useRef, useState } from "react";
import { useLocation } from "react-router";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { AppTopBar, TopBarBackButton } from "../../components/controls/top-bar.tsx";
import { AppDialog } from "../../components/dialogs/app-dialog.tsx";
import { dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { languageTagOf } from "../../localization/locale-tags.ts";
import {
  accountStringsOf,
  bibleStringsOf,
  generalStringsOf,
  onboardingStringsOf,
  planStringsOf,
  useLocalizedStrings,
} from "../../localization/string-lookups.tsx";
import { PhoneAuthStep } from "../../model/enums/account-enums.ts";
import { ApiException } from "../../network/records/api-exception.ts";
import { AuthAnalyticsRecorder } from "../auth-analytics.ts";
import { consentPlaceLookupProvider } from "../gdpr-lookup.ts";
import { fireOneTimeCodePageView } from "../one-time-code-page-view.ts";
import {
  normalisedPhoneNumber,
  type PhoneChannel,
  phoneAuthControllerProvider,
  spreadCode,
} from "../phone-auth-controller.ts";
import { internationalNumber, phoneCountries } from "../phone-countries.ts";
import { DEFAULT_PHONE_COUNTRY, startingPhoneCountry } from "../phone-entry-country.ts";
import { firstNameValidator, lastNameValidator } from "../validators.ts";
import styles from "./auth-screens.module.css";
import { CountryPickerSheet } from "./country-picker.tsx";
import { FormField } from "./form-field.tsx";
import phone from "./phone-sign-in.module.css";
import { useShowAccountError } from "./show-error.ts";

/**
 * Sets both how many boxes are drawn and the length at which the code step starts its check, so
 * the two cannot drift apart.
 */
const CODE_LENGTH = 6;

/**
 * Where the check of the typed code stands: "sent" while a request runs, then "success" or
 * "errored". Only "unsent" lets the code step start a check by itself.
 */
type CodeStatus = "unsent" | "sent" | "success" | "errored";

/**
 * A segment is filled once the step's index has passed its own position: an index of 2 fills
 * segments 0 and 1 and leaves segment 2 open. The rule rests on the order of the PhoneAuthStep
 * values, so reordering them changes the bar.
 */
export function PhoneSignInProgressBar({ step }: { step: PhoneAuthStep }) {
  return (
    <div className={phone.progress} aria-hidden="true">
      {[0, 1, 2].map((segment) => (
        <span key={segment} className={phone.segment} data-done={step.index >= segment + 1 || undefined} />
      ))}
    </div>
  );
}

/**
 * Six one-character inputs over a single string. The boxes hold no text of their own: box `at`
 * shows `code[at]`, and every edit goes up through `onChange` as a whole new code, which the
 * parent must pass back for the boxes to change.
 */
export function CodeBoxes({ code, onChange }: { code: string; onChange: (code: string) => void }) {
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  // The position is clamped to the existing boxes, so callers may pass -1 or the full length:
  // after the sixth digit the target 6 becomes 5, and focus stays in the last box.
  const focus = (at: number) => boxes.current[Math.max(0, Math.min(at, CODE_LENGTH - 1))]?.focus();
  const put = (at: number, text: string) => {
    // Typing and pasting share this path. Focus goes by the length of the resulting code, not by
    // the edited box, so it lands on the first box still to be filled.
    const next = spreadCode(code, at, text, CODE_LENGTH);
    onChange(next);
    focus(next.length);
  };
  return (
    <div className={phone.boxes}>
      {Array.from({ length: CODE_LENGTH }, (_, at) => (
        <input
          // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are positions
          key={at}
          ref={(element) => {
            // React passes null here when an input goes away, which is why `focus` reads the entry
            // with optional chaining.
            boxes.current[at] = element;
          }}
          className={phone.box}
          data-testid={`otp_box_${at}`}
          inputMode="numeric"
          autoComplete={at === 0 ? "one-time-code" : "off"}
          aria-label={`${at + 1} / ${CODE_LENGTH}`}
          value={code[at] ?? ""}
          onChange={(event) => put(at, event.target.value.slice(-1))}
          onPaste={(event: ClipboardEvent<HTMLInputElement>) => {
            // Without this the browser would also insert the pasted text into the one box, and its
            // change event would run `put` a second time.
            event.preventDefault();
            put(at, event.clipboardData.getData("text"));
          }}
          onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
            // Backspace in a filled box is left to the browser and arrives as an ordinary change.
            // In an empty box it removes the digit before it: with "123" and focus in box 3, the
            // code becomes "12" and focus moves to box 2. In box 0 both bounds clamp to 0.
            if (event.key === "Backspace" && (code[at] ?? "") === "") {
              onChange(code.slice(0, Math.max(0, at - 1)));
              focus(at - 1);
            }
          }}
        />
      ))}
    </div>
  );
}

function NumberStep({ channel }: { channel: PhoneChannel }) {
  const localized = useLocalizedStrings();
  const strings = accountStringsOf(localized);
  const onboarding = onboardingStringsOf(localized);
  const general = generalStringsOf(localized);
  const { read } = useRead();
  const showError = useShowAccountError();
  const [text, setText] = useState("");
  const [touched, setTouched] = useState(false);
  const languageTag = languageTagOf(localized.locale);
  // The effect below depends on this array, so it is kept for as long as the language stays the
  // same; a new array on each render could start the place lookup again and again.
  const countries = useMemo(() => phoneCountries(languageTag), [languageTag]);
  const [region, setRegion] = useState<string | undefined>();
  // The entry starts in the reader's place (else Nigeria), unless the reader picked a country meanwhile.
  useEffect(() => {
    // Cleared by the cleanup, so a lookup that ends after the step is gone, or after the country
    // list has changed, no longer sets the region.
    let current = true;
    void startingPhoneCountry(countries, read(consentPlaceLookupProvider)).then((starting) => {
      // The updater form sees the region at the moment the lookup ends, so a country picked while
      // it was running is kept.
      if (current) setRegion((chosen) => chosen ?? starting.region);
    });
    return () => {
      current = false;
    };
  }, [read, countries]);
  // Only the region is stored and the country is looked up from the current list, so its name
  // follows a change of language. Until a region is set this is undefined: the button shows no
  // country, and the default calling code is used for the number.
  const country =
    region === undefined ? undefined : countries.find((candidate) => candidate.region === region);
  // Worked out again on each render, so a change of country judges the same digits anew. Undefined
  // means the entry is not a usable number; that one value turns off the request button and brings
  // up the field's error.
  const number = normalisedPhoneNumber(
    internationalNumber(country?.callingCode ?? DEFAULT_PHONE_COUNTRY.callingCode, text),
  );
  const send = async () => {
    if (number === undefined) return;
    try {
      await read(phoneAuthControllerProvider.notifier).sendCode(channel, number);
    } catch (error) {
      showError(error);
    }
  };
  // The sheet hands its choice back through `closeTop`, which settles the awaited `show` call with
  // the picked region.
  const pickCountry = async () => {
    const dialogs = read(dialogPresenterProvider);
    const picked = await dialogs.show<string>(
      <CountryPickerSheet
        countries={countries}
        selected={country?.region ?? ""}
        texts={{
          title: general.country,
          searchHint: strings.searchCountry,
          noneFound: strings.noCountryFound,
        }}
        onPick={(chosen) => dialogs.closeTop(chosen)}
      />,
      general.country,
      "bottomSheet",
    );
    // Closing the sheet without a choice must not clear the country already set.
    if (picked !== undefined) setRegion(picked);
  };
  return (
    <div className={styles.form}>
      <KXText variant="headline4" as="h2">
        {strings.whatsYourNumber}
      </KXText>
      <div className={phone.country}>
        <span className={phone.countryLabel} id="otp_country_label">
          {general.country}
        </span>
        <button
          type="button"
          className={phone.countryButton}
          data-testid="otp_country_btn"
          aria-labelledby="otp_country_label otp_country_value"
          onClick={() => void pickCountry()}
        >
          <span id="otp_country_value">{country ? `${country.name} +${country.callingCode}` : ""}</span>
        </button>
      </div>
      <FormField
        label={strings.whatsYourNumber}
        testId="otp_phone_field"
        type="tel"
        autoComplete="tel-national"
        value={text}
        onChange={(value) => {
          // An emptied field shows no error, although the request button stays off; the message is
          // only for text that does not form a number.
          setText(value);
          setTouched(true);
        }}
        error={touched && text !== "" && number === undefined ? onboarding.invalidPhoneNumber : undefined}
      />
      <p className={styles.secondary}>{onboarding.textMessageLegalNotice}</p>
      <DesignButton
        elementId="otp_request"
        size="large"
        fullWidth
        onPress={number === undefined ? undefined : send}
      >
        {strings.getTheCode}
      </DesignButton>
    </div>
  );
}

function CodeStep({ channel, recorder }: { channel: PhoneChannel; recorder: AuthAnalyticsRecorder }) {
  const strings = accountStringsOf(useLocalizedStrings());
  useEffect(() => {
    // Reported when the step appears, and again if the channel changes. It is not awaited, so the
    // reader can type meanwhile.
    void fireOneTimeCodePageView(channel);
  }, [channel]);
  const state = useWatch(phoneAuthControllerProvider);
  const { read } = useRead();
  const showError = useShowAccountError();
  const [status, setStatus] = useState<CodeStatus>("unsent");
  // The code lives in the controller, not in this component, so `checkCode` needs no argument and
  // reads what `setCode` stored.
  const code = state.code ?? "";
  const verify = async () => {
    const controller = read(phoneAuthControllerProvider.notifier);
    // Set before the request so that the renders during the wait do not start a second check of
    // the same code.
    setStatus("sent");
    try {
      // There are two calls: the first only asks whether the code is right, the second acts on the
      // reply. Success is therefore shown before the follow-up work ends.
      const reply = await controller.checkCode();
      setStatus("success");
      await controller.handleCheckResult(reply, recorder);
    } catch (error) {
      // A 400 or 401 is taken as a refused code and is told in the status line under the boxes,
      // without a snack message. Staying in "errored" also keeps the refused code from being sent
      // again unchanged.
      if (error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 400)) {
        setStatus("errored");
        return;
      }
      setStatus("unsent");
      showError(error);
    }
  };
  useEffect(() => {
    if (code.length === CODE_LENGTH && status === "unsent") void verify();
  });
  return (
    <div className={styles.form}>
      <KXText variant="headline4" as="h2">
        {strings.verificationCode}
      </KXText>
      <p className={styles.secondary}>{strings.sendingYouACode}</p>
      <p className={styles.centered}>{state.phoneNumber}</p>
      <CodeBoxes
        code={code}
        onChange={(next) => {
          // An edit after a refusal makes the step ready again: the message disappears, and the
          // next code of full length is checked by itself.
          if (status === "errored") setStatus("unsent");
          read(phoneAuthControllerProvider.notifier).setCode(next);
        }}
      />
      <p className={phone.status} data-status={status} role="status">
        {status === "errored" ? strings.wrongCode : status === "success" ? strings.successExclamation : ""}
      </p>
      <DesignButton
        elementId="otp_resend"
        style="borderless"
        size="medium"
        onPress={async () => {
          setStatus("unsent");
          try {
            await read(phoneAuthControllerProvider.notifier).resendCode();
          } catch (error) {
            showError(error);
          }
        }}
      >
        {strings.resendCode}
      </DesignButton>
    </div>
  );
}

function NameStep({ channel, recorder }: { channel: PhoneChannel; recorder: AuthAnalyticsRecorder }) {
  const strings = accountStringsOf(useLocalizedStrings());
  const { read } = useRead();
  const showError = useShowAccountError();
  const [first, setFirst] = useState("");
  const [last, setLast] = useState("");
  // Each validator answers undefined for a name it accepts, so both must do so before the button
  // can be pressed. The names are checked as typed and trimmed only when they are sent.
  const valid = firstNameValidator(first) === undefined && lastNameValidator(last) === undefined;
  return (
    <div className={styles.form}>
      <KXText variant="headline4" as="h2">
        {strings.createAccount}
      </KXText>
      <p className={styles.secondary}>{strings.provideFirstAndLastName}</p>
      <FormField label={strings.firstName} testId="otp_first_name_field" value={first} onChange={setFirst} />
      <FormField label={strings.lastName} testId="otp_last_name_field" value={last} onChange={setLast} />
      <DesignButton
        elementId={`auth_${channel}_create`}
        size="large"
        fullWidth
        onPress={
          valid
            ? async () => {
                try {
                  await read(phoneAuthControllerProvider.notifier).createPhoneAccount(
                    first.trim(),
                    last.trim(),
                    recorder,
                  );
                } catch (error) {
                  showError(error);
                }
              }
            : undefined
        }
      >
        {strings.continue_}
      </DesignButton>
    </div>
  );
}

export function PhoneSignInScreen() {
  const localized = useLocalizedStrings();
  const strings = accountStringsOf(localized);
  const location = useLocation();
  // Any path without the WhatsApp ending counts as text message.
  const channel: PhoneChannel = location.pathname.endsWith("whatsappentry") ? "whatsapp" : "sms";
  const state = useWatch(phoneAuthControllerProvider);
  const { read } = useRead();
  const navigation = useAppNavigation();
  // One login or sign-up report per visit of the screen.
  const [recorder] = useState(() => new AuthAnalyticsRecorder());

  useEffect(() => {
    const controller = read(phoneAuthControllerProvider.notifier);
    // The flow is kept in the controller and can outlive the screen, so only an idle one is
    // started; otherwise the screen goes on at the step it finds. The step is read here and left
    // out of the dependencies, so the reset in `exit` does not begin a new flow while the screen
    // is closing.
    if (controller.state.step === PhoneAuthStep.none) controller.start(channel);
  }, [channel, read]);

  useEffect(() => {
    // The steps do not navigate themselves. Whichever of them brings the controller to `done`, the
    // screen is left from this one place.
    if (state.step === PhoneAuthStep.done) navigation.popOrGoHome();
  }, [state.step, navigation]);

  const exit = async () => {
    const dialogs = read(dialogPresenterProvider);
    const leave = await dialogs.show<boolean>(
      <AppDialog
        message={strings.continueWithoutAccount}
        confirmLabel={bibleStringsOf(localized).ok}
        confirmKey="otp_skip"
        onConfirm={() => dialogs.closeTop(true)}
        cancelLabel={generalStringsOf(localized).notNow}
        cancelKey="otp_skip_not_now"
        onCancel={() => dialogs.closeTop(false)}
      />,
      strings.continueWithoutAccount,
    );
    // Only the confirm button yields true; "not now" and a dialog closed without an answer both
    // keep the reader here.
    if (leave !== true) return;
    read(phoneAuthControllerProvider.notifier).reset();
    navigation.popOrGoHome();
  };

  // The controller's step alone decides which body is mounted. The number and the names are local
  // state of their steps and are lost when the step changes, while the code is kept by the
  // controller.
  return (
    <div className={styles.page} data-testid="phone_sign_in_screen" data-step={state.step.name}>
      <AppTopBar
        leading={
          <TopBarBackButton
            elementId="otp_back"
            onPress={() => {
              // The controller gets the first say: only when it reports no step to go back to does
              // the button leave the screen.
              if (!read(phoneAuthControllerProvider.notifier).stepBack()) navigation.popOrGoHome();
            }}
          />
        }
        title=""
        actions={
          <DesignButton elementId="otp_exit" size="medium" onPress={exit}>
            {planStringsOf(localized).leave}
          </DesignButton>
        }
        bottom={<PhoneSignInProgressBar step={state.step} />}
      />
      {state.step === PhoneAuthStep.number && <NumberStep channel={channel} />}
      {state.step === PhoneAuthStep.otp && <CodeStep channel={channel} recorder={recorder} />}
      {state.step === PhoneAuthStep.name && <NameStep channel={channel} recorder={recorder} />}
    </div>
  );
}
