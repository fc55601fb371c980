// Highlights the stand-in's fixture users start with, as the moments service would list them.

export interface FixtureHighlight {
  readonly userId: number;
  readonly versionId: number;
  /** Single-verse USFM ("JHN.3.16"). */
  readonly usfm: string;
  /** The colour as the service writes it: six hexadecimal digits. */
  readonly color: string;
}

export const FIXTURE_HIGHLIGHTS: readonly FixtureHighlight[] = Object.freeze([
  { userId: 1001, versionId: 1, usfm: "JHN.3.16", color: "fff59d" },
  { userId: 1001, versionId: 1, usfm: "JHN.3.17", color: "fff59d" },
  { userId: 1001, versionId: 206, usfm: "JHN.3.16", color: "a5d6a7" },
  { userId: 1001, versionId: 206, usfm: "PSA.23.1", color: "90caf9" },
  { userId: 1003, versionId: 1, usfm: "GEN.1.1", color: "f48fb1" },
]);
