// The profile's tabs: highlights, prayers, notes and downloads, with reading progress second when the reader's
// version has chapters with reading progress; and each tab's label key.
import { provider } from "../../kit/state/provider.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import {
  bibleStringsOf,
  generalStringsOf,
  prayerStringsOf,
  shellStringsOf,
} from "../../localization/string-lookups.tsx";
import { accountDeletionStrings } from "../../localization/string-tables.ts";
import { ProfileTabName } from "./profile-navigation.ts";

/** Whether reading progress is on and the current version has chapters with it; the reading-progress feature sets it. */
export const readingProgressShownProvider = provider<boolean>("readingProgressShownProvider", () => false);

export function profileTabNames(withReadingProgress: boolean): readonly string[] {
  const names: string[] = [
    ProfileTabName.highlights,
    ProfileTabName.prayers,
    ProfileTabName.notes,
    ProfileTabName.downloads,
  ];
  if (withReadingProgress) names.splice(1, 0, ProfileTabName.readingProgress);
  return names;
}

export const profileTabNamesProvider = provider("profileTabNamesProvider", (ref) =>
  profileTabNames(ref.watch(readingProgressShownProvider)),
);

export class UnknownProfileTabError extends Error {
  override readonly name = "UnknownProfileTabError";
}

/** The label of a tab; any other name is a programming error. */
export function profileTabLabel(name: string, strings: LocalizedStringSet): string {
  switch (name) {
    case ProfileTabName.highlights:
      return generalStringsOf(strings).highlights;
    case ProfileTabName.downloads:
      return strings.tableOf(accountDeletionStrings).downloads;
    case ProfileTabName.prayers:
      return prayerStringsOf(strings).prayer;
    case ProfileTabName.notes:
      return shellStringsOf(strings).notes;
    case ProfileTabName.readingProgress:
      return bibleStringsOf(strings).readingProgress;
    default:
      throw new UnknownProfileTabError(`no profile tab named ${name}`);
  }
}
