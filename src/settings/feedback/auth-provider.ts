// The account providers, as the feedback form uses them for its contact methods (`email`, `whatsapp`) and the
// support contacts name their methods.
export const authProviders = [
  "email",
  "kestrelian",
  "google",
  "apple",
  "scopedEmail",
  "undefined",
  "sms",
  "whatsapp",
] as const;
export type AuthProvider = (typeof authProviders)[number];

/** The member of that name; `undefined` (the member) for any other name. */
export function authProviderFromName(name: string): AuthProvider {
  return (authProviders as readonly string[]).includes(name) ? (name as AuthProvider) : "undefined";
}
