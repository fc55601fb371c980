// The account route ("/authenticate", "/confirm"): a top bar whose leading control depends on the stage, and a
// body chosen by the stage and the window's shape. Reaching a verified, signed-in user shows the confirmation once
// and leaves the account screens.
import { type ReactNode, useEffect, useState } from "react";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { AppTopBar, TopBarBackButton } from "../../components/controls/top-bar.tsx";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { useListen, useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { accountStringsOf, bibleStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { AuthStage } from "../../model/enums/account-enums.ts";
import { TokenClass } from "../../model/enums/app-enums.ts";
import { snackMessageDisplayManagerProvider } from "../../network/network-providers.ts";
import { authControllerProvider } from "../auth-controller.ts";
import { authLayoutOf, termsSummaryShapeOf } from "../auth-layout.ts";
import type { AuthState } from "../auth-state.ts";
import { googleSignInOptionsProvider } from "../sign-in-providers.ts";
import styles from "./auth-screens.module.css";
import { SignUpBenefitsCarousel } from "./benefits-carousel.tsx";
import { ConsentBody } from "./consent-body.tsx";
import { EmailSignInForm, EmailSignUpForm, ForgotPasswordForm } from "./email-forms.tsx";
import { ConfirmationPendingView } from "./pending-view.tsx";
import { PrivacyTermsFooter } from "./privacy-terms-footer.tsx";
import { SignInOptionsBody, useChooseSignInMethod } from "./sign-in-options.tsx";

/**
 * In these stages the leading control leaves the account screens outright. In the others the
 * controller is first asked to handle a step back.
 */
const CLOSING_STAGES = new Set<AuthStage>([
  AuthStage.signIn,
  AuthStage.signUp,
  AuthStage.pendingEmail,
  AuthStage.pendingVerification,
]);

/** Whether a change of the state means the reader has just become signed in. */
export function becameSignedIn(previous: AuthState | undefined, next: AuthState): boolean {
  // A missing previous state counts as not verified. Either of two changes is enough: the user
  // turning verified, or the stage moving to signed in. An update that keeps both as they were
  // gives false, so later changes to a signed-in state don't close the screen again.
  const wasVerified = previous?.form.user?.verified ?? false;
  if ((next.form.user?.verified ?? false) && !wasVerified) return true;
  return next.stage === AuthStage.signedIn && previous?.stage !== AuthStage.signedIn;
}

const windowSize = () => ({ width: window.innerWidth, height: window.innerHeight });

function useWindowSize(): { width: number; height: number } {
  // The function itself is passed, so the window is measured once for the first render and not on
  // every render.
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const update = () => setSize(windowSize());
    window.addEventListener("resize", update);
    // Must remove the same `update` function that was added, or the listener would outlive the
    // component.
    return () => window.removeEventListener("resize", update);
  }, []);
  return size;
}

function AuthTopBarAction({ onLeave }: { onLeave: () => void }) {
  const stage = useWatch(authControllerProvider, (state) => state.stage);
  const { read } = useRead();
  const back = bibleStringsOf(useLocalizedStrings()).back;
  if (CLOSING_STAGES.has(stage)) {
    return (
      <DesignButton
        style="borderless"
        size="medium"
        elementId="auth_close"
        leadingIcon={<AppIcon glyph={AppIconGlyph.chevronBack} mirrored />}
        onPress={async () => {
          const controller = read(authControllerProvider.notifier);
          // A pending e-mail sign-in is closed through the controller, and that is awaited before
          // leaving. The other closing stages only need the user flow reset, which isn't awaited.
          // If closing rejects, `onLeave` isn't reached and the screen stays.
          if (stage === AuthStage.pendingEmail) await controller.closeAuth();
          else controller.resetUserFlow();
          onLeave();
        }}
      >
        {back}
      </DesignButton>
    );
  }
  return (
    <TopBarBackButton
      elementId="auth_back"
      onPress={() => {
        // False from the controller means it had no earlier step to return to, so the route itself
        // is left. True means the stage change is the whole effect.
        if (!read(authControllerProvider.notifier).handleAuthBack()) onLeave();
      }}
    />
  );
}

/** The terms summary with the consent panel, beside it in a landscape window, above it otherwise. */
function TermsSummaryLayout({ summary, panel }: { summary: string; panel: ReactNode }) {
  const { width, height } = useWindowSize();
  // Worked out again on each resize. Only the "column" shape carries a maximum panel height, so
  // the inline style below is set for that shape alone.
  const shape = termsSummaryShapeOf(width, height);
  return (
    <div
      className={shape.kind === "columns" ? styles.termsColumns : styles.termsColumn}
      data-testid="terms_summary_layout"
      data-shape={shape.kind}
    >
      <div className={styles.termsText}>
        <p>{summary}</p>
      </div>
      <div
        className={styles.termsPanel}
        style={shape.kind === "column" ? { maxHeight: shape.panelMaxHeight } : undefined}
      >
        {panel}
      </div>
    </div>
  );
}

function OptionsLayout({ header, content }: { header: ReactNode; content: ReactNode }) {
  const { width, height } = useWindowSize();
  // Both arrangements hold the same three parts. The tall one stacks them in one box; the other
  // puts header and content in an inner box, so that the footer stays outside the pair and follows
  // both.
  if (authLayoutOf(width, height) === "tall") {
    return (
      <div className={styles.tall}>
        {header}
        {content}
        <PrivacyTermsFooter />
      </div>
    );
  }
  return (
    <div className={styles.tall}>
      <div className={styles.wide}>
        <div className={styles.wideHeader}>{header}</div>
        {content}
      </div>
      <PrivacyTermsFooter />
    </div>
  );
}

export interface AuthScreenProps {
  readonly mayContinueWithoutAccount: boolean;
  readonly confirmationToken: string | undefined;
}

export function AuthScreen({ mayContinueWithoutAccount, confirmationToken }: AuthScreenProps) {
  const strings = accountStringsOf(useLocalizedStrings());
  const state = useWatch(authControllerProvider);
  const choices = useWatch(googleSignInOptionsProvider);
  const { read } = useRead();
  const navigation = useAppNavigation();
  // Takes the focus off the active element before the route changes. The optional calls cover a
  // document without an active element and an element that has no `blur`.
  const leave = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    navigation.popOrGoHome();
  };

  // Leaving hangs on the state change and not on a form's result, so every route to a signed-in
  // user, an e-mail link included, closes the screen in the same way.
  useListen(authControllerProvider, (previous, next) => {
    if (!becameSignedIn(previous, next)) return;
    // A user who turns verified while the stage was already signed in leaves without the message,
    // because the stage didn't change into signed in at this point.
    if (previous?.stage !== AuthStage.signedIn) {
      try {
        read(snackMessageDisplayManagerProvider).showSnackMessage({
          text: strings.userAuthedConfirmationMessage,
          background: "success",
        });
      } catch {
        // No snack-bar host (a test without the root): the route still closes.
      }
    }
    // Outside the try block, so the screen closes whether or not the message could be shown.
    leave();
  });

  // Runs after the first render and again when a different token arrives; re-rendering with the
  // same token doesn't confirm it twice. An absent or empty token starts nothing. The promise
  // isn't awaited here, and the screen follows the controller's state instead.
  useEffect(() => {
    if (confirmationToken !== undefined && confirmationToken !== "") {
      void read(authControllerProvider.notifier).confirmEmailLink(confirmationToken);
    }
  }, [confirmationToken, read]);

  // Any channel other than "whatsapp" goes to the SMS entry, so a new channel would need its own
  // case here.
  const choose = useChooseSignInMethod((channel) =>
    navigation.push(channel === "whatsapp" ? "/authenticate/whatsappentry" : "/authenticate/smsentry"),
  );
  // Only the two e-mail forms have a title; every other stage leaves the bar's title empty.
  const title =
    state.stage === AuthStage.signInWithEmail
      ? strings.signIn
      : state.stage === AuthStage.signUpWithEmail
        ? strings.createAccount
        : "";

  let body: ReactNode;
  switch (state.stage) {
    case AuthStage.signInWithEmail:
      body = <EmailSignInForm />;
      break;
    case AuthStage.signUpWithEmail:
      body = <EmailSignUpForm />;
      break;
    case AuthStage.gdpr:
      body = <TermsSummaryLayout summary={strings.termsSummary} panel={<ConsentBody />} />;
      break;
    case AuthStage.forgotPassword:
      body = <ForgotPasswordForm />;
      break;
    // The three pending stages share one view, which picks its own lines. Only the top bar tells
    // them apart here, since the forgotten-password stage isn't among the closing ones.
    case AuthStage.pendingEmail:
    case AuthStage.pendingVerification:
    case AuthStage.pendingForgotPasswordEmail:
      body = <ConfirmationPendingView />;
      break;
    // Covers every stage not named above, sign-in and sign-up among them. If the list of choices
    // failed to load or came without a value, e-mail alone is offered; an empty list isn't
    // replaced and is passed on as it is.
    default:
      // The buttons wait for the checked list, so that none moves under the reader's finger when it arrives.
      body =
        choices.status === "loading" ? (
          <div className={styles.tall} />
        ) : (
          <OptionsLayout
            header={<SignUpBenefitsCarousel />}
            content={
              <SignInOptionsBody
                choices={(choices.status === "data" ? choices.value : undefined) ?? [TokenClass.email]}
                mayContinueWithoutAccount={mayContinueWithoutAccount}
                onChoose={choose}
                onContinueWithoutAccount={async () => {
                  // The controller finishes closing before the route goes. A rejection would skip
                  // `leave`, keeping the reader on this screen.
                  await read(authControllerProvider.notifier).closeAuth();
                  leave();
                }}
              />
            }
          />
        );
  }

  // The stage's name is put on the page element, so the current stage can be read from the DOM.
  // The top bar gets the same `leave` as the sign-in listener, so both ways out drop the focus
  // first.
  return (
    <div className={styles.page} data-testid="auth_screen" data-stage={state.stage.name}>
      <AppTopBar leading={<AuthTopBarAction onLeave={leave} />} title={title} loading={state.loading} />
      {body}
    </div>
  );
}
