// The label of each of the profile's tabs (which tabs there are is `profileTabNamesProvider` of the reader's
// reading progress).
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import {
  bibleStringsOf,
  generalStringsOf,
  prayerStringsOf,
  shellStringsOf,
} from "../../localization/string-lookups.tsx";
import { accountDeletionStrings } from "../../localization/string-tables.ts";
import { ProfileTabName } from "./profile-navigation.ts";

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
