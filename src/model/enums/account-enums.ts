// Choices of the sign-in flow.
import { enumeration, type MemberOf } from "./enumeration.ts";

export const AuthStage = enumeration("AuthStage", [
  "forgotPassword",
  "gdpr",
  "pendingEmail",
  "pendingForgotPasswordEmail",
  "pendingVerification",
  "signIn",
  "signInWithEmail",
  "signUp",
  "signUpWithEmail",
  "signedIn",
  "updateEmail",
  "updateInfo",
  "updateMaskedEmail",
]);
export type AuthStage = MemberOf<typeof AuthStage>;

export const SignInOptions = enumeration("SignInOptions", ["email", "google", "whatsapp"]);
export type SignInOptions = MemberOf<typeof SignInOptions>;

export const PhoneAuthOption = enumeration("PhoneAuthOption", ["sms", "whatsapp"]);
export type PhoneAuthOption = MemberOf<typeof PhoneAuthOption>;

export const PhoneAuthStep = enumeration("PhoneAuthStep", ["done", "name", "none", "number", "otp"]);
export type PhoneAuthStep = MemberOf<typeof PhoneAuthStep>;

export const VerificationState = enumeration("VerificationState", ["errored", "sent", "success", "unsent"]);
export type VerificationState = MemberOf<typeof VerificationState>;
