// One tip's controller: loads or creates the tip's record, follows it, and keeps its status in step with the
// tip's condition. An invalidated tip never comes back.
import { clone } from "@bufbuild/protobuf";
import type { Subscription } from "rxjs";
import { Logger } from "../../kit/log/logger.ts";
import { type Tip, TipSchema, TipStatus } from "../../model/gen/tiptip_pb.ts";
import { TipCondition, type TipConditionRule } from "./tip-condition.ts";
import { newTip, type TipsRepository } from "./tips-repository.ts";

const log = Logger.named("Tip");

export abstract class TipController {
  readonly condition: TipCondition;
  readonly #ready: Promise<boolean>;
  #markReady!: (ready: boolean) => void;
  #isReady = false;
  #tip: Tip | undefined;
  readonly #listeners = new Set<() => void>();
  readonly #subscription: Subscription;
  readonly #removeConditionListener: () => void;
  /** Settles when the first load has finished; rejects with the load's failure. */
  readonly loaded: Promise<void>;

  protected constructor(
    readonly tipId: string,
    rule: TipConditionRule,
    private readonly repository: TipsRepository,
  ) {
    this.#ready = new Promise((resolve) => {
      this.#markReady = resolve;
    });
    this.condition = new TipCondition(rule);
    this.#removeConditionListener = this.condition.addListener(() => void this.evaluateTip());
    this.#subscription = repository.watchTip(tipId).subscribe({
      next: (tip) => {
        if (!tip) return;
        this.#setReady();
        this.#tip = tip;
        this.#notify();
      },
      error: (error) => log.warning(`Failed to watch tip: ${this.constructor.name}`, error),
    });
    this.loaded = this.#load();
  }

  /** The current record, once loaded. */
  get tip(): Tip | undefined {
    return this.#tip;
  }

  waitUntilReady(): Promise<boolean> {
    return this.#ready;
  }

  /** Sets the status from the condition: AVAILABLE when met, PENDING when not; saved only when it changed. */
  async evaluateTip(): Promise<void> {
    await this.#ready;
    const tip = this.#tip;
    if (!tip || tip.status === TipStatus.INVALIDATED) return;
    const status = this.condition.isMet ? TipStatus.AVAILABLE : TipStatus.PENDING;
    if (status === tip.status) return;
    const updated = clone(TipSchema, tip);
    updated.status = status;
    this.#tip = updated;
    await this.repository.saveTip(updated);
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#subscription.unsubscribe();
    this.#removeConditionListener();
    this.#listeners.clear();
  }

  async #load(): Promise<void> {
    try {
      const stored = await this.repository.getTip(this.tipId);
      if (!this.#isReady) {
        const tip = stored ?? newTip(this.tipId);
        if (!stored) await this.repository.saveTip(tip);
        if (!this.#isReady) {
          this.#tip = tip;
          this.#setReady();
        }
      }
      // The condition starts afresh in every run, so the stored status is brought in step with it even when
      // the watch delivered the record first.
      await this.evaluateTip();
    } catch (error) {
      log.warning(`Failed to initialize tip: ${this.constructor.name}`, error);
      throw error;
    }
  }

  #setReady(): void {
    if (this.#isReady) return;
    this.#isReady = true;
    this.#markReady(true);
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
