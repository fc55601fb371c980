// Masks credentials and personal data in any text that leaves the device in a crash report: authorization
// headers, bearer tokens, JWTs, token and password fields in JSON, forms and query strings, e-mail addresses.

const masked = "***";

/** Names of fields whose values are credentials ("code" alone, not the end of another word). */
const CREDENTIAL_NAMES =
  "(?:access_token|refresh_token|id_token|assertion|googlejwt|jwt|token|password|passwd|client_secret|secret|api_key|apikey|otp|verification_code|sms_code|smsCode|(?<![A-Za-z])code)";

/** Keys of structured data whose values are credentials. */
const CREDENTIAL_KEY =
  /authorization|token|password|secret|cookie|assertion|jwt|smscode|sms_code|^code$|^otp$/i;

const patterns: readonly [RegExp, string][] = [
  // "Authorization: Bearer abc", "authorization=Basic abc"
  [/(authorization["']?\s*[:=]\s*["']?)(?:(bearer|basic|token)\s+)?[^\s"',;&}]+/gi, `$1$2 ${masked}`],
  [/\b(bearer)\s+[A-Za-z0-9\-._~+/]+=*/gi, `$1 ${masked}`],
  // Three base64url parts starting with a JSON header: a JWT wherever it stands.
  [/\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, masked],
  // A quoted value is masked whole, spaces and all; an unquoted one up to the next separator.
  [
    new RegExp(`(${CREDENTIAL_NAMES}["']?\\s*[:=]\\s*)(["'])(?:\\\\.|(?!\\2)[^\\\\])*\\2`, "gi"),
    `$1$2${masked}$2`,
  ],
  [new RegExp(`(${CREDENTIAL_NAMES}["']?\\s*[:=]\\s*["']?)[^\\s"'&,;}]+`, "gi"), `$1${masked}`],
  [/[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g, `${masked}@${masked}`],
];

export function maskCredentials(text: string): string {
  let result = text;
  for (const [pattern, replacement] of patterns) result = result.replace(pattern, replacement);
  return result.replace(/ {2,}\*\*\*/g, ` ${masked}`);
}

/** Masks every text inside a value (breadcrumb data, event extras), leaving its shape. */
export function maskCredentialsDeep(value: unknown, depth = 0): unknown {
  if (typeof value === "string") return maskCredentials(value);
  if (depth > 8 || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((item) => maskCredentialsDeep(item, depth + 1));
  const result: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    result[key] = CREDENTIAL_KEY.test(key) ? masked : maskCredentialsDeep(item, depth + 1);
  }
  return result;
}
