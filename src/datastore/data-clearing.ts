// The contract of local data clearing: each repository that keeps local data implements `DataClearer` and
// decides by itself whether a data type and a clear level concern it. Levels carry weights: personal data
// ("pii", 500) goes at both levels, catalogue and configuration data only at "all" (1000).

/** The kinds of local data a clearing names; "all" is every kind. */
export const ClearDataType = {
  all: "all",
  bible: "bible",
  vorn: "vorn",
  fonts: "fonts",
  guides: "guides",
  http: "http",
  images: "images",
  locales: "locales",
  memory: "memory",
  moments: "moments",
  stories: "stories",
  test: "test",
  votd: "votd",
  vrs: "vrs",
} as const;

export const ClearLevel = { all: "all", pii: "pii" } as const;

const LEVEL_WEIGHTS: Readonly<Record<string, number>> = { all: 1000, pii: 500 };

/** The numeric weight of a level; an unknown level weighs nothing and so clears nothing. */
export function clearLevelWeight(level: string): number {
  return LEVEL_WEIGHTS[level] ?? 0;
}

/** Whether a clearing of `level` reaches data that goes from `minimumWeight` up (500: personal, 1000: all). */
export function reachesWeight(level: string, minimumWeight: number): boolean {
  return clearLevelWeight(level) >= minimumWeight;
}

/** Personal data: what identifies or describes the reader; cleared at both levels. */
export const PERSONAL_DATA_WEIGHT = 500;
/** Catalogue and configuration data; cleared at level "all" only. */
export const CATALOGUE_DATA_WEIGHT = 1000;

/** Whether a clearing of `dataType` concerns data of `kind` ("all" concerns every kind). */
export function concernsType(dataType: string, kind: string): boolean {
  return dataType === ClearDataType.all || dataType === kind;
}

/** Clears a repository's local data of a type and level (each clearer decides which of its data that is). */
export interface DataClearer {
  /** How the clearer is named in the clearing log. */
  readonly name?: string;
  clearData(dataType: string, level: string): Promise<void>;
}
