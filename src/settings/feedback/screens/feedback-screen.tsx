// "/help/~/feedback": the support request form. Everything it shows is the feedback controller's state and every
// action one of its operations; the form's texts live in the controller, so they survive taking a screenshot.
import { useEffect, useId, useState } from "react";
import { DesignButton } from "../../../components/buttons/design-button.tsx";
import { FormTextField } from "../../../components/controls/form-text-field.tsx";
import { AppTopBar, TopBarBackButton } from "../../../components/controls/top-bar.tsx";
import { AppDialog } from "../../../components/dialogs/app-dialog.tsx";
import { dialogPresenterProvider } from "../../../components/dialogs/dialog-presenter.ts";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { useAppNavigation } from "../../../components/navigation/use-app-navigation.ts";
import { KXText } from "../../../components/theme/kx-text.tsx";
import { useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import {
  accountStringsOf,
  onboardingStringsOf,
  shellStringsOf,
  supportStringsOf,
  useLocalizedStrings,
} from "../../../localization/string-lookups.tsx";
import { AppException } from "../../../model/records/app-exception.ts";
import { snackMessageDisplayManagerProvider } from "../../../network/network-providers.ts";
import type { AuthProvider } from "../auth-provider.ts";
import {
  feedbackControllerProvider,
  MessagingAppLaunchError,
  SupportNumberUnavailableError,
} from "../feedback-controller.ts";
import {
  childrenOf,
  feedbackCategoriesProvider,
  offeredContactMethodsProvider,
} from "../feedback-providers.ts";
import type { TextValue } from "../text-value.ts";
import styles from "./feedback-screens.module.css";
import { ScreenshotImage } from "./screenshot-image.tsx";

/** The whole value must be an e-mail address (the service's own pattern). */
const emailPattern =
  /^[a-zA-Z0-9+._%\-+]{1,256}@[a-zA-Z0-9][a-zA-Z0-9-]{0,64}(\.[a-zA-Z0-9][a-zA-Z0-9-]{0,25})+$/;

export function isValidSupportEmail(value: string | undefined): boolean {
  return value !== undefined && emailPattern.test(value);
}

/**
 * Mirrors a controller text into React state. The setter writes only to the controller's value,
 * and its listener then updates the state, so typing and changes made elsewhere, such as a reset,
 * reach the field by the same path.
 */
function useText(value: TextValue): [string, (text: string) => void] {
  const [text, setText] = useState(value.text);
  useEffect(() => {
    // Copies the text once more before subscribing, because it may have changed between the render
    // and this effect, when no listener was there to notice.
    setText(value.text);
    return value.addListener(setText);
  }, [value]);
  return [text, (next) => (value.text = next)];
}

/**
 * Shows one button for each offered method. A press only tells the controller; the pressed look
 * follows when the new state comes back as the selected prop.
 */
function ContactMethods({ methods, selected }: { methods: readonly AuthProvider[]; selected: AuthProvider }) {
  const strings = useLocalizedStrings();
  const { read } = useRead();
  // Only e-mail and chat have a label. Another method would get a button without text, so a newly
  // offered method needs a case here.
  const label = (method: AuthProvider) =>
    method === "email"
      ? accountStringsOf(strings).email
      : method === "whatsapp"
        ? supportStringsOf(strings).whatsapp
        : "";
  return (
    <fieldset className={styles.methods}>
      <legend className={styles.label}>{supportStringsOf(strings).contactMethod}</legend>
      <div className={styles.segments}>
        {methods.map((method) => (
          <button
            key={method}
            type="button"
            aria-pressed={method === selected}
            className={styles.segment}
            data-testid={`contact_method_${method}_btn`}
            onClick={() => read(feedbackControllerProvider.notifier).setContactMethod(method)}
          >
            {label(method)}
          </button>
        ))}
      </div>
    </fieldset>
  );
}

export function FeedbackScreen() {
  const strings = useLocalizedStrings();
  const support = supportStringsOf(strings);
  const account = accountStringsOf(strings);
  const navigation = useAppNavigation();
  const { read } = useRead();
  // The controller is read once for its operations, while the state is watched below so that its
  // changes render the form again.
  const controller = read(feedbackControllerProvider.notifier);
  const state = useWatch(feedbackControllerProvider);
  const categories = useWatch(feedbackCategoriesProvider, (value) =>
    value.hasValue ? value.value?.data : undefined,
  );
  const offered = useWatch(offeredContactMethodsProvider, (value) => value.value);
  const [firstName, setFirstName] = useText(controller.firstName);
  const [email, setEmail] = useText(controller.email);
  const [message, setMessage] = useText(controller.message);
  // Off until the first validation, so an untouched form shows no errors. Afterwards the errors
  // are worked out on each render and vanish as soon as the field becomes valid.
  const [validating, setValidating] = useState(false);
  const selectId = useId();

  const byEmail = state.contactMethod === "email";
  const firstNameError = validating && firstName === "" ? account.enterFirstName : undefined;
  const emailError =
    validating && byEmail && !isValidSupportEmail(email) ? account.invalidEmailAddress : undefined;
  // Gives the controller the form's own check. It reads the controller's texts and state, not this
  // render's variables, because the function is installed once and would otherwise go on judging
  // the values of the first render.
  useEffect(() => {
    controller.formKey.validate = () => {
      // Turns the messages on before the answer is given, so a refused submission also shows which
      // fields caused it.
      setValidating(true);
      return (
        controller.firstName.text !== "" &&
        (controller.state.contactMethod !== "email" || isValidSupportEmail(controller.email.text))
      );
    };
  }, [controller]);

  const subcategories = childrenOf(categories, state.helpCategoryId ?? 0);
  // Governs the submit button, submitting from within the form, and whether leaving asks first.
  // The name and the address are left out on purpose of the check's timing: they are judged only
  // on submission.
  const canSubmit = state.hasMessage && state.category !== undefined;
  // True as soon as a method other than the chat is offered: ["email", "whatsapp"] shows the
  // choice and ["whatsapp"] hides it. While nothing is offered the result is undefined, which
  // hides it too.
  const showMethods = offered?.some((method) => method !== "whatsapp");

  const submit = async () => {
    try {
      // An address typed before switching to the chat stays in the controller but is sent as an
      // empty text. When the result is false, for instance after failed validation, the user stays
      // on the form.
      const sent = await controller.submitRequest(firstName, byEmail ? email : "", message);
      if (sent) navigation.push("/");
    } catch (error) {
      // The chat hand-off shows its own errors; a request that could not be written says so and stays filled.
      if (error instanceof SupportNumberUnavailableError || error instanceof MessagingAppLaunchError) return;
      // Any other failure is shown as a message without navigating or clearing, so the user can
      // submit again.
      read(snackMessageDisplayManagerProvider).showErrorMessage(new AppException(error));
    }
  };

  // Handles the back button. A request that could not be submitted yet is left without a question
  // and without a reset; a complete one needs the user's consent to be dropped.
  const leave = async () => {
    if (!canSubmit) {
      navigation.popOrGoHome();
      return;
    }
    const dialogs = read(dialogPresenterProvider);
    // The value passed to closeTop becomes the result of show: true for discard, false for
    // continuing to edit.
    const discard = await dialogs.show<boolean>(
      <AppDialog
        message={support.wantToDiscardSupportRequest}
        confirmLabel={support.discard}
        confirmKey="discard"
        onConfirm={() => dialogs.closeTop(true)}
        cancelLabel={support.continueEditing}
        cancelKey="continue_editing"
        onCancel={() => dialogs.closeTop(false)}
      />,
      support.wantToDiscardSupportRequest,
    );
    // Compared with true exactly, so a dialog that ends without an answer keeps the request. The
    // reset is finished before the screen is left.
    if (discard === true) {
      await controller.resetRequest();
      navigation.popOrGoHome();
    }
  };

  return (
    <div className={styles.page} data-testid="feedback_screen">
      <AppTopBar
        leading={<TopBarBackButton onPress={() => void leave()} />}
        title={support.howCanWeHelp}
        actions={
          <DesignButton
            elementId="submit"
            style="filled"
            size="xSmall"
            onPress={canSubmit ? submit : undefined}
          >
            <strong>{support.submit}</strong>
          </DesignButton>
        }
      />
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page. Since
          // this path does not go through the button, it has to test canSubmit again.
          event.preventDefault();
          if (canSubmit) void submit();
        }}
      >
        <KXText variant="headline5" as="h2" className={styles.formHeading}>
          {support.tellUsMore}
        </KXText>
        <div className={styles.gap12} />
        <FormTextField
          label={account.firstName}
          value={firstName}
          onChange={setFirstName}
          error={firstNameError}
          autoComplete="given-name"
          testId="first_name_field"
        />
        <div className={styles.gap16} />
        {showMethods && offered && <ContactMethods methods={offered} selected={state.contactMethod} />}
        <div className={styles.gap32} />
        {byEmail && (
          <FormTextField
            label={account.email}
            type="email"
            value={email}
            onChange={setEmail}
            error={emailError}
            autoComplete="email"
            testId="email_field"
          />
        )}
        <div className={styles.gap24} />
        <label className={styles.label} htmlFor={selectId}>
          {support.selectACategory}
        </label>
        <select
          id={selectId}
          className={styles.select}
          data-testid="subcategory_dropdown"
          value={state.category ? String(state.category.id) : ""}
          onChange={(event) => {
            // Option values are strings and category ids are numbers, so both sides are compared
            // as text: "12" finds the category with id 12. The category object, not the id, goes
            // to the controller.
            const chosen = subcategories.find((category) => String(category.id) === event.target.value);
            if (chosen) controller.setCategory(chosen);
          }}
        >
          <option value="" disabled>
            {support.selectACategory}
          </option>
          {subcategories.map((category) => (
            <option key={category.id} value={String(category.id)}>
              {category.text === "" ? support.productSupport : category.text}
            </option>
          ))}
        </select>
        <div className={styles.gap16} />
        <FormTextField
          hint={support.howCanWeHelp}
          value={message}
          onChange={setMessage}
          lines={12}
          filled
          testId="message_field"
        />
        {!byEmail && <p className={styles.notice}>{onboardingStringsOf(strings).textMessageLegalNotice}</p>}
        <div className={styles.gap24} />
        {byEmail && (
          <>
            <DesignButton
              elementId="attach_screenshot"
              style="stroked"
              size="medium"
              leadingIcon={<AppIcon glyph={AppIconGlyph.screenshot} size={20} />}
              onPress={() => {
                // The form is left before the overlay is requested, so the user picks what to
                // capture in the application rather than on the form. The texts wait in the
                // controller meanwhile.
                navigation.push("/");
                controller.requestScreenshot();
              }}
            >
              {support.attachAScreenshot}
            </DesignButton>
            {(state.screenshots?.size ?? 0) > 0 && (
              <ul className={styles.strip} aria-label={support.screenshot}>
                {[...(state.screenshots?.values() ?? [])].map((file) => (
                  <li key={file.path} className={styles.shot}>
                    <ScreenshotImage path={file.path} alt={support.screenshot} />
                    <span className={styles.shotDismiss}>
                      <DesignButton
                        elementId="dismiss_screenshot"
                        style="borderless"
                        size="small"
                        iconOnly
                        semanticLabel={shellStringsOf(strings).dismiss}
                        onPress={() => controller.removeScreenshot(file)}
                      >
                        <AppIcon glyph={AppIconGlyph.clear} color="var(--kx-accent)" />
                      </DesignButton>
                    </span>
                  </li>
                ))}
              </ul>
            )}
          </>
        )}
      </form>
    </div>
  );
}
