// The first body of the account screens: one button per offered sign-in method, then the way to sign in with an
// account the reader already has (or to go on without one).
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { KXText } from "../../components/theme/kx-text.tsx";
import { useRead } from "../../kit/state/react/hooks.ts";
import { accountStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { AuthStage } from "../../model/enums/account-enums.ts";
import { TokenClass } from "../../model/enums/app-enums.ts";
import { authControllerProvider } from "../auth-controller.ts";
import styles from "./auth-screens.module.css";

export type SignInButtonKind = "email" | "google" | "whatsapp";

export function signInButtonKindOf(method: TokenClass): SignInButtonKind {
  if (method === TokenClass.google) return "google";
  if (method === TokenClass.whatsapp) return "whatsapp";
  return "email";
}

export interface SignInOptionsBodyProps {
  readonly choices: readonly TokenClass[];
  readonly mayContinueWithoutAccount: boolean;
  /** A returned promise keeps the chosen button busy until it settles. */
  readonly onChoose: (kind: SignInButtonKind) => Promise<void> | void;
  readonly onContinueWithoutAccount: () => void;
}

export function SignInOptionsBody(props: SignInOptionsBodyProps) {
  const strings = accountStringsOf(useLocalizedStrings());
  const { read } = useRead();
  const signIn = () => read(authControllerProvider.notifier).trySavedCredentials();
  const labelOf = (method: TokenClass) =>
    method === TokenClass.google
      ? strings.continueWithGoogle
      : method === TokenClass.whatsapp
        ? strings.continueWithWhatsApp
        : strings.continueWithEmail;
  const signInButton = (
    <DesignButton style="borderless" size="large" elementId="auth_sign_in" onPress={signIn} fullWidth>
      {strings.signIn}
    </DesignButton>
  );
  return (
    <div className={styles.column}>
      {props.choices.map((method) => {
        const kind = signInButtonKindOf(method);
        return (
          <DesignButton
            key={method.name}
            elementId={`auth_${kind}`}
            style={kind === "email" ? "stroked" : "filled"}
            size="large"
            fullWidth
            onPress={() => props.onChoose(kind)}
          >
            {labelOf(method)}
          </DesignButton>
        );
      })}
      {props.mayContinueWithoutAccount ? (
        <>
          <DesignButton
            elementId="skip_version_authentication"
            style="borderless"
            size="large"
            fullWidth
            onPress={props.onContinueWithoutAccount}
          >
            {strings.continueWithoutAccount}
          </DesignButton>
          <p className={`${styles.centered} ${styles.secondary}`}>{strings.can_read_online_parenthetical}</p>
          {signInButton}
          <KXText variant="paragraph3" as="p" className={styles.centered}>
            {strings.haveAnAccount}
          </KXText>
        </>
      ) : (
        <>
          <KXText variant="paragraph3" as="p" className={styles.centered}>
            {strings.haveAnAccount}
          </KXText>
          {signInButton}
        </>
      )}
    </div>
  );
}

/**
 * What a method button starts: the e-mail form (consent first where owed) or the phone entry. The e-mail choice
 * looks up the consent place first and returns that wait, so its button shows busy meanwhile.
 */
export function useChooseSignInMethod(openPhoneEntry: (channel: "whatsapp" | "sms") => void) {
  const { read } = useRead();
  return (kind: SignInButtonKind): Promise<void> | undefined => {
    const controller = read(authControllerProvider.notifier);
    if (kind === "email") {
      return controller.refreshGdprState().then(() => controller.selectAuthStage(AuthStage.signUpWithEmail));
    }
    if (kind === "whatsapp") openPhoneEntry("whatsapp");
    return undefined;
  };
}
