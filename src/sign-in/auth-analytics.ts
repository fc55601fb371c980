// The account screens' analytics: at most one completion per screen visit, a login or a sign-up, with the sign-in
// method, whether it worked, the reader's id when known, the failure when given and the milliseconds since the
// screen opened.
import { AnalyticsContent, AnalyticsContentType } from "../telemetry/analytics/analytics-content.ts";
import {
  AnalyticsCompletion,
  CompletionContext,
  initAnalyticsEvent,
} from "../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../telemetry/analytics/fire-analytics-event.ts";

export type AuthProviderName = "email" | "google" | "sms" | "whatsapp";

export interface AuthOutcome {
  readonly provider: AuthProviderName;
  readonly success: boolean;
  readonly userId?: number;
  readonly error?: unknown;
}

export class AuthAnalyticsRecorder {
  readonly #openedAt: number;
  #fired = false;

  constructor(private readonly nowMillis: () => number = Date.now) {
    this.#openedAt = nowMillis();
  }

  get fired(): boolean {
    return this.#fired;
  }

  login(outcome: AuthOutcome): Promise<void> {
    return this.#fire(CompletionContext.login, outcome);
  }

  signUp(outcome: AuthOutcome): Promise<void> {
    return this.#fire(CompletionContext.signUp, outcome);
  }

  async #fire(context: CompletionContext, outcome: AuthOutcome): Promise<void> {
    if (this.#fired) return;
    this.#fired = true;
    const event = initAnalyticsEvent(
      new AnalyticsCompletion(),
      new AnalyticsContent(
        AnalyticsContentType.auth,
        outcome.userId === undefined ? undefined : String(outcome.userId),
      ),
      { extraA: outcome.provider },
    );
    event.completionContext = context;
    event.success = outcome.success;
    event.durationMillis = Math.max(0, Math.round(this.nowMillis() - this.#openedAt));
    if (outcome.error !== undefined) event.error = errorText(outcome.error);
    await fireAnalyticsEvent(event);
  }
}

/** A failure's name and message only: never a request, a token or credentials. */
function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
