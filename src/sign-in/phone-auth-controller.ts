// Sign-in by a one-time code sent to a phone by SMS or WhatsApp. This host has no SMS retriever, so on both
// channels the reader types the code; a check whose flow is "create" asks for a name before the account is made.
import { usersRepositoryProvider } from "../accounts/account-providers.ts";
import { checkVerification, createVerification } from "../accounts/users-client.ts";
import { Logger } from "../kit/log/logger.ts";
import { Notifier } from "../kit/state/notifier.ts";
import { notifierProvider } from "../kit/state/provider.ts";
import { PhoneAuthStep } from "../model/enums/account-enums.ts";
import { type User, VerificationFlow, type VerificationsCheckResponse } from "../model/gen/users_pb.ts";
import { ApiException } from "../network/records/api-exception.ts";
import type { AuthAnalyticsRecorder } from "./auth-analytics.ts";
import { signInLanguageTagProvider } from "./sign-in-dependencies.ts";

const log = Logger.named("Phone Auth Controller");

export type PhoneChannel = "sms" | "whatsapp";

export interface PhoneAuthState {
  readonly step: PhoneAuthStep;
  readonly channel: PhoneChannel;
  readonly phoneNumber: string;
  /**
   * Set only when a check answers with the create flow; createPhoneAccount does nothing without
   * it.
   */
  readonly registrationToken: string | undefined;
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;
  /**
   * The text typed so far; undefined until a code has been sent or typed, and then sent to the
   * check as an empty text.
   */
  readonly code: string | undefined;
}

export const INITIAL_PHONE_AUTH_STATE: PhoneAuthState = Object.freeze({
  step: PhoneAuthStep.none,
  channel: "sms",
  phoneNumber: "",
  registrationToken: undefined,
  firstName: undefined,
  lastName: undefined,
  code: undefined,
});

export function copyPhoneAuthState(state: PhoneAuthState, changes: Partial<PhoneAuthState>): PhoneAuthState {
  return Object.freeze({ ...state, ...changes });
}

export class VerificationMissingError extends Error {
  override readonly name = "VerificationMissingError";
}

export class UnsupportedFlowError extends Error {
  override readonly name = "UnsupportedFlowError";
}

/** A phone number as the service takes it: "+", then 7 to 15 digits (blanks and dashes dropped). */
export function normalisedPhoneNumber(text: string): string | undefined {
  // Round brackets go as well, so "+1 (555) 010-9999" becomes "+15550109999".
  const compact = text.replace(/[\s()-]/g, "");
  // The first digit may not be 0; it and the 6 to 14 digits after it make the 7 to 15. Other text
  // gives undefined, and no country code is added.
  return /^\+[1-9]\d{6,14}$/.test(compact) ? compact : undefined;
}

export class PhoneAuthController extends Notifier<PhoneAuthState> {
  build(): PhoneAuthState {
    return INITIAL_PHONE_AUTH_STATE;
  }

  #set(changes: Partial<PhoneAuthState>): void {
    // The provider disposes itself when unused, so a request may return after the controller is
    // gone; the check drops that late write.
    if (this.mounted) this.state = copyPhoneAuthState(this.state, changes);
  }

  get #users() {
    return this.ref.read(usersRepositoryProvider);
  }

  /** The number entry of a channel. */
  start(channel: PhoneChannel): void {
    // Built from the initial state, not the current one, so the number, token, names and code of
    // an earlier attempt do not carry over to the new channel.
    this.state = copyPhoneAuthState(INITIAL_PHONE_AUTH_STATE, { channel, step: PhoneAuthStep.number });
  }

  setCode(code: string): void {
    this.#set({ code });
  }

  /** Sends the code; without a retriever on this host the SMS channel goes on to the typed code as WhatsApp does. */
  async sendCode(channel: PhoneChannel, phoneNumber: string): Promise<void> {
    // Stored before the request because resendCode and checkCode take the number and channel from
    // the state, not from arguments.
    this.#set({ phoneNumber, channel });
    const reply = await createVerification(this.#users.users, phoneNumber, channel, "");
    if (reply === undefined) throw new VerificationMissingError("verification was null");
    // Reached only after a reply, so a failed request leaves the reader on the step they were on.
    // The code is emptied so that digits typed for an earlier message are not checked against the
    // new one.
    this.#set({ step: PhoneAuthStep.otp, code: "" });
  }

  async resendCode(): Promise<void> {
    // The old code is cleared before the request, so it stays cleared even if sending fails; the
    // step does not change.
    this.#set({ code: "" });
    const reply = await createVerification(this.#users.users, this.state.phoneNumber, this.state.channel, "");
    if (reply === undefined) throw new VerificationMissingError("verification was null");
  }

  async checkCode(): Promise<VerificationsCheckResponse> {
    const reply = await checkVerification(this.#users.users, this.state.phoneNumber, this.state.code ?? "");
    // A missing reply is raised as a 401, so callers can handle it in the same way as a refusal
    // from the service.
    if (reply === undefined) throw new ApiException({ statusCode: 401 });
    return reply;
  }

  /**
   * Acts on the reply of checkCode: login signs the user in and ends the flow, while create keeps
   * the token and moves to the name step, leaving the account to createPhoneAccount. Failures are
   * thrown to the caller and leave the step unchanged.
   */
  async handleCheckResult(
    reply: VerificationsCheckResponse,
    recorder?: AuthAnalyticsRecorder,
  ): Promise<void> {
    const provider = this.state.channel;
    switch (reply.flow) {
      case VerificationFlow.login: {
        let user: User;
        try {
          user = await this.#users.loginWithAssertion(reply.token);
        } catch (error) {
          // The report is not awaited, so analytics cannot delay the error on its way to the
          // caller.
          void recorder?.login({ provider, success: false, error });
          throw error;
        }
        void recorder?.login({ provider, success: true, userId: user.id });
        this.setDone(true);
        return;
      }
      case VerificationFlow.create:
        this.#set({ registrationToken: reply.token, step: PhoneAuthStep.name });
        return;
      default:
        // Looking up the enum by number gives the flow's name; a number the enum does not know is
        // shown as digits.
        throw new UnsupportedFlowError(VerificationFlow[reply.flow] ?? String(reply.flow));
    }
  }

  async createPhoneAccount(
    firstName: string,
    lastName: string,
    recorder?: AuthAnalyticsRecorder,
  ): Promise<void> {
    // The names are stored before the request, so they stay in the state if creating the account
    // fails.
    this.#set({ firstName, lastName });
    const { phoneNumber, registrationToken } = this.state;
    // With any of the four values missing this returns quietly: no request, no error and no change
    // of step.
    if (phoneNumber === "" || registrationToken === undefined || firstName === "" || lastName === "") return;
    try {
      const languageTag = await this.ref.read(signInLanguageTagProvider)();
      const user = await this.#users.createAccountWithPhone({
        firstName,
        lastName,
        languageTag,
        phoneNumber,
        registrationToken,
      });
      void recorder?.signUp({ provider: this.state.channel, success: true, userId: user.id });
      this.setDone(true);
    } catch (error) {
      log.warning("Account Creation failed", error);
      // Thrown on after logging so the caller can show the failure; the step stays at the name,
      // and the token is kept for another try.
      throw error;
    }
  }

  setDone(done: boolean): void {
    this.#set({ step: done ? PhoneAuthStep.done : PhoneAuthStep.none });
  }

  /** A back press: the code goes back to the number, the name to the code; false when the route may close. */
  stepBack(): boolean {
    switch (this.state.step) {
      case PhoneAuthStep.otp:
        this.#set({ step: PhoneAuthStep.number });
        return true;
      case PhoneAuthStep.name:
        this.#set({ step: PhoneAuthStep.otp });
        return true;
      // After sign-in the press is consumed without changing anything, so it neither reopens the
      // code entry nor closes the route.
      case PhoneAuthStep.done:
        return true;
      // Covers the number entry and the idle state; the reset makes sure that a later visit does
      // not find the old number or code.
      default:
        this.reset();
        return false;
    }
  }

  reset(): void {
    this.state = INITIAL_PHONE_AUTH_STATE;
  }
}

export const phoneAuthControllerProvider = notifierProvider(
  "phoneAuthControllerProvider",
  () => new PhoneAuthController(),
  { autoDispose: true },
);

/** The code boxes' text after typing or pasting `input` at box `at`: one character per box, six at most. */
export function spreadCode(current: string, at: number, input: string, length = 6): string {
  // Only whitespace is removed; letters and other signs stay and take up a box.
  const digits = [...input].filter((character) => /\S/.test(character));
  // Pads the text to one entry per box: "12" becomes 1, 2 and four empty boxes. Text beyond the
  // last box is dropped.
  const boxes = Array.from({ length }, (_, index) => current[index] ?? "");
  // Keeps the start inside the boxes: with six boxes, 9 becomes 5 and -1 becomes 0.
  let position = Math.max(0, Math.min(at, length - 1));
  for (const digit of digits) {
    if (position >= length) break;
    boxes[position] = digit;
    position += 1;
  }
  let text = "";
  for (const box of boxes) {
    // Stops at the first empty box, so a digit after a gap is not pulled forward: "1" with "9"
    // typed at box 3 gives "1", not "19".
    if (box === "") break;
    text += box;
  }
  return text;
}
