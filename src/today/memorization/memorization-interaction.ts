// The memorization page's one analytics interaction, "memorization_component" on the verse of the day: reported
// once, as a completion of kind interaction with whether the verse was solved and the whole seconds since the
// page was opened. The first report wins; later ones do nothing.
import { AnalyticsContent, AnalyticsContentType } from "../../telemetry/analytics/analytics-content.ts";
import {
  type AnalyticsCompletion,
  CompletionContext,
  initCompletionEvent,
} from "../../telemetry/analytics/analytics-event.ts";

export const MEMORIZATION_COMPONENT = "memorization_component";

export class MemorizationInteraction {
  #reported = false;
  readonly #startedAt: number;

  constructor(
    readonly usfm: string,
    readonly versionId: number,
    private readonly now: () => number,
    private readonly fire: (event: AnalyticsCompletion) => unknown,
  ) {
    this.#startedAt = now();
  }

  get reported(): boolean {
    return this.#reported;
  }

  report(success: boolean): void {
    if (this.#reported) return;
    this.#reported = true;
    const seconds = Math.floor((this.now() - this.#startedAt) / 1000);
    this.fire(
      initCompletionEvent(
        new AnalyticsContent(AnalyticsContentType.verseMemorization, this.usfm, String(this.versionId)),
        CompletionContext.interaction,
        { elementId: MEMORIZATION_COMPONENT, success, durationMillis: seconds * 1000 },
      ),
    );
  }
}
