// The sign-in methods offered: the configured list with WhatsApp second; Google only where the device answers its
// availability check in time without an error; e-mail when nothing else is left.
import { Logger } from "../kit/log/logger.ts";
import { TokenClass } from "../model/enums/app-enums.ts";
import type { GoogleAvailabilityCheck } from "./sign-in-dependencies.ts";

const log = Logger.named("auth-providers");

/**
 * Applies only when the caller's timing gives no timeoutMs, so a test can shorten the wait.
 */
export const GOOGLE_AVAILABILITY_TIMEOUT_MS = 10_000;
export const GOOGLE_TIMEOUT_TEXT = "Connection to Google timed out...";

export class GoogleAvailabilityError extends Error {
  override readonly name = "GoogleAvailabilityError";
}

/** The list the screens start from. */
export const CONFIGURED_SIGN_IN_OPTIONS: readonly TokenClass[] = [TokenClass.google, TokenClass.email];

export interface ChoiceTiming {
  readonly timeoutMs?: number;
  /** Runs `callback` after `ms`; gives a cancel function. */
  readonly schedule?: (callback: () => void, ms: number) => () => void;
}

const defaultSchedule = (callback: () => void, ms: number) => {
  const handle = setTimeout(callback, ms);
  return () => clearTimeout(handle);
};

async function checkGoogle(check: GoogleAvailabilityCheck, timing: ChoiceTiming): Promise<void> {
  const schedule = timing.schedule ?? defaultSchedule;
  let cancel = () => {};
  const timeout = new Promise<never>((_, reject) => {
    // A promise runs its executor at once, so cancel already holds the real cancel function before
    // the race starts.
    cancel = schedule(
      () => reject(new GoogleAvailabilityError(GOOGLE_TIMEOUT_TEXT)),
      timing.timeoutMs ?? GOOGLE_AVAILABILITY_TIMEOUT_MS,
    );
  });
  try {
    // Losing the race does not stop the check itself; an answer that comes after the timeout is
    // simply ignored.
    const status = await Promise.race([check(), timeout]);
    // Null and undefined both mean that Google can be used; other values become the message of the
    // error thrown here.
    if (status.errorText !== undefined && status.errorText !== null) {
      throw new GoogleAvailabilityError(status.errorText);
    }
  } finally {
    // Runs on success, refusal and timeout alike; without it a quick answer would leave the timer
    // pending for the rest of the 10 seconds.
    cancel();
  }
}

export async function authProviderChoices(
  check: GoogleAvailabilityCheck,
  configured: readonly TokenClass[] = CONFIGURED_SIGN_IN_OPTIONS,
  timing: ChoiceTiming = {},
): Promise<TokenClass[]> {
  const candidates = [...configured];
  // Inserting at index 1 turns [google, email] into [google, whatsapp, email]; an empty list
  // becomes [whatsapp].
  candidates.splice(1, 0, TokenClass.whatsapp);
  const result: TokenClass[] = [];
  for (const member of candidates) {
    // A configured list that already names WhatsApp would hold it twice after the insertion; the
    // first place wins.
    if (result.includes(member)) continue;
    try {
      switch (member) {
        case TokenClass.email:
        case TokenClass.sms:
        case TokenClass.whatsapp:
          result.push(member);
          break;
        case TokenClass.google:
          await checkGoogle(check, timing);
          result.push(member);
          break;
        default:
          break;
      }
    } catch (error) {
      // The catch sits inside the loop, so a failed Google check drops Google alone and the later
      // methods are still added.
      log.severe("error configuring auth providers", error);
    }
  }
  return result.length === 0 ? [TokenClass.email] : result;
}
