// Fields that a notifier fills once during its first build ("late" fields). Reading one before it is set, or
// setting it a second time, is a programming error that names the field.

export class LateFieldError extends Error {
  override name = "LateFieldError";
  constructor(
    readonly fieldName: string,
    readonly problem: "unset" | "alreadySet",
  ) {
    super(
      problem === "unset"
        ? `Field '${fieldName}' has not been initialized.`
        : `Field '${fieldName}' has already been initialized.`,
    );
  }
}

export class LateField<T> {
  #value: T | undefined;
  #isSet = false;

  constructor(readonly fieldName: string) {}

  get isSet(): boolean {
    return this.#isSet;
  }

  get value(): T {
    if (!this.#isSet) throw new LateFieldError(this.fieldName, "unset");
    return this.#value as T;
  }

  set value(value: T) {
    if (this.#isSet) throw new LateFieldError(this.fieldName, "alreadySet");
    this.#value = value;
    this.#isSet = true;
  }
}

export function lateField<T>(fieldName: string): LateField<T> {
  return new LateField<T>(fieldName);
}
