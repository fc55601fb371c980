// What the fixture page offers the end-to-end test through `window.workFixture`; plain values only, so that
// everything crosses `page.evaluate`.

export interface FixtureEvent {
  readonly workName: string;
  readonly kind: string;
  readonly data: Record<string, string | number | boolean>;
}

export interface FixtureRun {
  readonly uniqueName: string;
  readonly engine: string;
  readonly outcome: string;
}

export interface WorkFixture {
  /** Settles when the stored queue has been loaded. */
  readonly ready: Promise<void>;
  enqueue(
    uniqueName: string,
    taskName: string,
    input: Record<string, string | number>,
    initialDelayMillis?: number,
  ): Promise<void>;
  /** Periodic work that runs every `periodMillis`, from now on. */
  enqueuePeriodic(uniqueName: string, taskName: string, periodMillis: number): Promise<void>;
  isQueued(taskName: string, uniqueName: string): Promise<boolean>;
  /** Whether this tab is the one elected to run the work. */
  isRunningWork(): boolean;
  received(): FixtureEvent[];
  /** The first event of that work, received already or still to come. */
  nextEvent(workName: string): Promise<FixtureEvent>;
  whenIdle(): Promise<void>;
  engines(): string[];
  /** The runs this tab's work manager ended. */
  readonly runs: FixtureRun[];
}

declare global {
  interface Window {
    workFixture: WorkFixture;
  }
}
