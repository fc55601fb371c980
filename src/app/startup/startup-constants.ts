// Process-wide constants that the first start-up step writes once, before any provider reads them.

export interface ReaderStartupDefaults {
  /** The reader's default font family and the asset package that holds it. */
  readonly fontFamily: string;
  readonly fontPackage: string;
  /** The default of the reader setting "bible.reader.scroll.mode". */
  readonly scrollMode: boolean;
}

export class StartupConstantNotSetError extends Error {
  constructor(name: string) {
    super(`${name} was read before start-up set it`);
    this.name = "StartupConstantNotSetError";
  }
}

let readerDefaults: ReaderStartupDefaults | undefined;

export function setReaderStartupDefaults(defaults: ReaderStartupDefaults): void {
  readerDefaults = defaults;
}

export function readerStartupDefaults(): ReaderStartupDefaults {
  if (!readerDefaults) throw new StartupConstantNotSetError("The reader's start-up defaults");
  return readerDefaults;
}
