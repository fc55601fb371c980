// The base of every string table and the way a table is declared: its type name, its file name and its keys.
// A declaration gives a class whose accessors read the table's catalogue: a key without arguments is a
// property that looks its text up once and keeps it; a key with arguments is a method that substitutes them
// on every call; a plural key takes a count and one argument.
import type { AppLocale } from "../platform_system/start-up-settings/app-locale.ts";
import type { LocalizationCatalog } from "./localization-catalog.ts";

/** How many arguments each accessor takes that takes any; every other key takes none. */
export const argumentCounts = {
  abTestsUpdateFailed: 1,
  runningTests: 1,
  completedPlanMessage: 1,
  checkItOut: 1,
  withMe: 1,
  joinMe: 1,
  continue_reading_book_chapter: 1,
  goodMorningX: 1,
  goodAfternoonX: 1,
  goodEveningX: 1,
  onboardingReaderHeaderPersonalized: 1,
  gigaByte: 1,
  megaByte: 1,
  kiloByte: 1,
  byte: 1,
  downloadVersion: 1,
  titleDramatized: 1,
  downloadToListen: 1,
  fileSizeInMB: 1,
  fileSizeInKB: 1,
  downloadBookForOfflineListening: 1,
  bookmarkBookChapter: 1,
  downloadFont: 1,
  verseImageDesignIndex: 1,
  dayN: 1,
  weSentAMessage: 1,
  dontForgetToRead: 1,
  footnoteOfVerse: 1,
  completedDayMessage: 2,
  xOfX: 2,
  XVersionsInYLanguages: 2,
  languageX: 2,
  versionNumbered: 1,
  readerReadInDownloadedVersion: 2,
  readerReadInVersion: 1,
  readerNoDownloadedVersionHas: 1,
  reminderSwitch: 1,
  xChaptersRead: "plural",
  searchResultCount: "plural",
  searchResultCountMore: "plural",
  completedXPlanDays: "plural",
  readingGoalOf: 1,
  minutesOption: 1,
  timeWellSpentMinutes: 1,
  languageDownloadSized: 1,
} as const;

type Counts = typeof argumentCounts;

export type Accessor<Key extends string> = Key extends keyof Counts
  ? Counts[Key] extends 1
    ? (first: unknown) => string
    : Counts[Key] extends 2
      ? (first: unknown, second: unknown) => string
      : (count: number, argument: unknown) => string
  : string;

export type Accessors<Key extends string> = { readonly [K in Key]: Accessor<K> };

export class LocalizedStrings {
  constructor(
    readonly locale: AppLocale,
    readonly catalog: LocalizationCatalog,
  ) {}

  translate(key: string, args: readonly unknown[] = []): string {
    return this.catalog.translate(key, args);
  }

  translatePlural(pluralId: string, count: number, args: readonly unknown[] = []): string {
    return this.catalog.translatePlural(pluralId, count, args);
  }
}

export type StringTable<Key extends string> = LocalizedStrings & Accessors<Key>;

/** What loads one table: the table's file name ("app", read from "app.po") and how to build it. */
export interface LocalizationDelegate<Table extends LocalizedStrings = LocalizedStrings> {
  readonly name: string;
  build(locale: AppLocale, catalog: LocalizationCatalog): Table;
}

/** One string table: its type name ("ShellStrings"), its file name and its keys. */
export interface StringTableDeclaration<Key extends string = string>
  extends LocalizationDelegate<StringTable<Key>> {
  readonly typeName: string;
  readonly keys: readonly Key[];
  toString(): string;
}

function accessorOf(key: string): PropertyDescriptor {
  const count = (argumentCounts as Readonly<Record<string, 1 | 2 | "plural">>)[key];
  if (count === "plural") {
    return {
      value(this: LocalizedStrings, n: number, argument: unknown) {
        return this.translatePlural(key, n, [argument]);
      },
    };
  }
  if (count === 1 || count === 2) {
    return {
      value(this: LocalizedStrings, ...args: unknown[]) {
        return this.translate(key, args.slice(0, count));
      },
    };
  }
  return {
    get(this: LocalizedStrings) {
      const text = this.translate(key);
      // Kept as the object's own field: every later read is a plain field read.
      Object.defineProperty(this, key, { value: text, enumerable: true });
      return text;
    },
  };
}

export function declareStringTable<const Key extends string>(
  typeName: string,
  name: string,
  keys: readonly Key[],
): StringTableDeclaration<Key> {
  const Table = class extends LocalizedStrings {};
  Object.defineProperty(Table, "name", { value: typeName });
  for (const key of keys) Object.defineProperty(Table.prototype, key, accessorOf(key));
  return {
    typeName,
    name,
    keys,
    build: (locale, catalog) => new Table(locale, catalog) as StringTable<Key>,
    toString: () => `LocalizationDelegate.delegate(${name})`,
  };
}

/** The integer `n` in the number format of the table's locale (its own digits and grouping). */
export function formatLocalizedNumber(strings: LocalizedStrings, n: number): string {
  const { languageCode, scriptCode, countryCode } = strings.locale;
  const tag = [languageCode, scriptCode, countryCode].filter(Boolean).join("-");
  try {
    return new Intl.NumberFormat(tag).format(n);
  } catch {
    return new Intl.NumberFormat("en").format(n); // a tag Intl cannot read
  }
}
