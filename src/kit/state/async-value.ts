// The state of an asynchronous provider: loading, data or error. Loading and error states carry the last data
// (when there was one) so that a screen can keep showing it while a reload runs or after a reload failed.

export type AsyncStatus = "loading" | "data" | "error";

export class AsyncValue<T> {
  private constructor(
    readonly status: AsyncStatus,
    /** True when `value` holds data: always for data, and for loading/error states that kept earlier data. */
    readonly hasValue: boolean,
    readonly value: T | undefined,
    readonly error: unknown,
  ) {}

  static loading<T>(): AsyncValue<T> {
    return new AsyncValue<T>("loading", false, undefined, undefined);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>("data", true, value, undefined);
  }

  static error<T>(error: unknown): AsyncValue<T> {
    return new AsyncValue<T>("error", false, undefined, error);
  }

  /** Runs `work` and gives its result as data, or its failure as an error state; never rejects. */
  static async guard<T>(work: () => T | Promise<T>): Promise<AsyncValue<T>> {
    try {
      return AsyncValue.data(await work());
    } catch (error) {
      return AsyncValue.error(error);
    }
  }

  get isLoading(): boolean {
    return this.status === "loading";
  }

  /** Loading again while earlier data is kept. */
  get isReloading(): boolean {
    return this.status === "loading" && this.hasValue;
  }

  get hasError(): boolean {
    return this.status === "error";
  }

  /** The data; rethrows the error of an error state; throws while loading without earlier data. */
  get requireValue(): T {
    if (this.status === "error") throw this.error;
    if (!this.hasValue) throw new AsyncValueMissingError();
    return this.value as T;
  }

  /** This loading or error state carrying the data of `previous` (if it has any); data states stay as they are. */
  withPrevious(previous: AsyncValue<T> | undefined): AsyncValue<T> {
    if (this.status === "data" || !previous?.hasValue) return this;
    return new AsyncValue<T>(this.status, true, previous.value, this.error);
  }

  when<R>(cases: { loading: () => R; data: (value: T) => R; error: (error: unknown) => R }): R {
    switch (this.status) {
      case "loading":
        return cases.loading();
      case "data":
        return cases.data(this.value as T);
      case "error":
        return cases.error(this.error);
    }
  }

  toString(): string {
    switch (this.status) {
      case "loading":
        return this.hasValue ? `AsyncLoading(previous: ${String(this.value)})` : "AsyncLoading()";
      case "data":
        return `AsyncData(${String(this.value)})`;
      case "error":
        return `AsyncError(${String(this.error)})`;
    }
  }
}

export class AsyncValueMissingError extends Error {
  override name = "AsyncValueMissingError";
  constructor() {
    super("The value is still loading");
  }
}
