// Choices of the sign-in flow.
import { enumeration, type MemberOf } from "./enumeration.ts";

// Declared in the order of the flow: back handling, the body choice and the progress go by it.
export const AuthStage = enumeration("AuthStage", [
  "signIn",
  "signUp",
  "signInWithEmail",
  "signUpWithEmail",
  "gdpr",
  "pendingEmail",
  "pendingVerification",
  "signedIn",
  "updateInfo",
  "updateEmail",
  "updateMaskedEmail",
  "forgotPassword",
  "pendingForgotPasswordEmail",
]);
export type AuthStage = MemberOf<typeof AuthStage>;

export const SignInOptions = enumeration("SignInOptions", ["email", "google", "whatsapp"]);
export type SignInOptions = MemberOf<typeof SignInOptions>;

export const PhoneAuthOption = enumeration("PhoneAuthOption", ["sms", "whatsapp"]);
export type PhoneAuthOption = MemberOf<typeof PhoneAuthOption>;

export const PhoneAuthStep = enumeration("PhoneAuthStep", ["none", "number", "otp", "name", "done"]);
export type PhoneAuthStep = MemberOf<typeof PhoneAuthStep>;

export const VerificationState = enumeration("VerificationState", ["errored", "sent", "success", "unsent"]);
export type VerificationState = MemberOf<typeof VerificationState>;
