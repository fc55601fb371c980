// The localisation scope of the screen tree and the per-area lookups: a screen asks the nearest scope for the
// table of its area and is rebuilt with the new tables when the locale changes.
import { createContext, type ReactNode, useContext } from "react";
import type { LocalizedStringSet } from "./localized-string-set.ts";
import {
  type AccountStrings,
  type AudioStrings,
  accountStrings,
  audioStrings,
  type BibleStrings,
  bibleStrings,
  type CommonStrings,
  commonStrings,
  type EditStrings,
  editStrings,
  type GeneralStrings,
  generalStrings,
  type OnboardingStrings,
  onboardingStrings,
  type PlanStrings,
  type PrayerStrings,
  planStrings,
  prayerStrings,
  type ScreenStrings,
  type ShellStrings,
  type SupportStrings,
  screenStrings,
  shellStrings,
  supportStrings,
} from "./string-tables.ts";

/**
 * The undefined default stands for a missing scope; `useLocalizedStrings` relies on it to tell
 * that case from a provided set.
 */
const LocalizationContext = createContext<LocalizedStringSet | undefined>(undefined);

/**
 * Thrown while rendering, so a piece placed outside a scope fails at once instead of showing empty
 * texts.
 */
export class LocalizationScopeMissingError extends Error {
  override readonly name = "LocalizationScopeMissingError";
  constructor() {
    super("no localisation scope above this screen");
  }
}

/**
 * The nearest provider wins, so a nested scope replaces the outer set for its whole subtree.
 */
export function LocalizationScope({
  strings,
  children,
}: {
  strings: LocalizedStringSet;
  children: ReactNode;
}) {
  // The set is handed on by reference, and React re-renders the readers when the reference differs
  // by Object.is. A locale change therefore needs a new set object; changing the old one in place
  // would not by itself rebuild the screens.
  return <LocalizationContext.Provider value={strings}>{children}</LocalizationContext.Provider>;
}

/** The tables of the current locale from the nearest scope; the caller rebuilds when they change. */
export function useLocalizedStrings(): LocalizedStringSet {
  const strings = useContext(LocalizationContext);
  if (strings === undefined) throw new LocalizationScopeMissingError();
  return strings;
}

/**
 * These lookups call no hook despite the parameter's name: they take the set that
 * `useLocalizedStrings` returned, so they also work in callbacks and outside components. The table
 * comes from the set passed in, so a set held from an earlier render does not follow a later
 * locale change.
 */
export const shellStringsOf = (context: LocalizedStringSet): ShellStrings => context.tableOf(shellStrings);
export const generalStringsOf = (context: LocalizedStringSet): GeneralStrings =>
  context.tableOf(generalStrings);
export const bibleStringsOf = (context: LocalizedStringSet): BibleStrings => context.tableOf(bibleStrings);
export const accountStringsOf = (context: LocalizedStringSet): AccountStrings =>
  context.tableOf(accountStrings);
export const planStringsOf = (context: LocalizedStringSet): PlanStrings => context.tableOf(planStrings);
export const audioStringsOf = (context: LocalizedStringSet): AudioStrings => context.tableOf(audioStrings);
export const onboardingStringsOf = (context: LocalizedStringSet): OnboardingStrings =>
  context.tableOf(onboardingStrings);
export const prayerStringsOf = (context: LocalizedStringSet): PrayerStrings => context.tableOf(prayerStrings);
export const editStringsOf = (context: LocalizedStringSet): EditStrings => context.tableOf(editStrings);
export const supportStringsOf = (context: LocalizedStringSet): SupportStrings =>
  context.tableOf(supportStrings);
export const commonStringsOf = (context: LocalizedStringSet): CommonStrings => context.tableOf(commonStrings);
export const screenStringsOf = (context: LocalizedStringSet): ScreenStrings => context.tableOf(screenStrings);
