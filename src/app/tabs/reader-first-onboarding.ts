// The reader-first onboarding of the main frame: on the first app open of the installation, while Today is the
// selected tab, the frame exposes "reader_first_onboarding_test" and, for an installation in its test cohort,
// selects the Bible tab after the current frame. It acts once per life of the frame; an open that arrives while
// another tab is selected is let go without any experiment step, and a later open can still act.
import { Logger } from "../../kit/log/logger.ts";

const log = Logger.named("ReaderFirstOnboarding");

/** The Bible reader's tab. */
const READER_TAB = 1;

export interface ReaderFirstOnboardingSteps {
  /** The exposure of the experiment (its stored tests loaded, its exposure event sent). */
  readonly expose: () => Promise<unknown>;
  /** Whether the installation is in the test cohort. */
  readonly enabled: () => Promise<boolean>;
  readonly selectedTab: () => number;
  readonly selectTab: (index: number) => void;
  /** Runs the callback once the current frame has been drawn. */
  readonly afterFrame: (callback: () => void) => void;
}

export class ReaderFirstOnboarding {
  #handled = false;

  constructor(private readonly steps: ReaderFirstOnboardingSteps) {}

  /** Whether this life of the frame has acted already. */
  get handled(): boolean {
    return this.#handled;
  }

  /** Handles a change of the app-open count from `previous` to `next`. */
  async onAppOpenChanged(previous: number | undefined, next: number | undefined): Promise<void> {
    if (this.#handled || previous === next || next !== 1 || this.steps.selectedTab() !== 0) return;
    this.#handled = true;
    try {
      await this.steps.expose();
      if (await this.steps.enabled()) this.steps.afterFrame(() => this.steps.selectTab(READER_TAB));
    } catch (error) {
      log.warning("the reader-first onboarding failed", error);
    }
  }
}
