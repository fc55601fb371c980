// The shared components' texts from the string tables of the application's language: each component key is
// read from the table of the area whose text it shows.
import {
  type ComponentStrings,
  componentStringsProvider,
  englishComponentStrings,
} from "../../components/component-strings.ts";
import type { Override } from "../../kit/state/provider.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import {
  accountStrings,
  audioStrings,
  bibleStrings,
  commonStrings,
  editStrings,
  featureIntroStrings,
  generalStrings,
  planStrings,
  screenStrings,
  shellStrings,
  supportStrings,
} from "../../localization/string-tables.ts";
import { localizedStringsProvider } from "./localization-providers.ts";

/**
 * Copies the texts out of one set of tables into a plain object. The result does not follow a
 * later language change; a new set needs a new call, which the override below makes. The declared
 * return type makes the compiler reject a missing key, so a new component text needs an entry here
 * as well as in the English defaults.
 */
export function componentStringsOf(set: LocalizedStringSet): ComponentStrings {
  // Tables that supply several keys are looked up once here; those that supply a single key are
  // looked up in place below.
  const shell = set.tableOf(shellStrings);
  const general = set.tableOf(generalStrings);
  const bible = set.tableOf(bibleStrings);
  const support = set.tableOf(supportStrings);
  const screens = set.tableOf(screenStrings);
  // Keys mostly match their table's names, but not in every case: accessYourSavedPrayerHere reads
  // AccessYourSavedPrayerHere, with a capital A.
  return {
    navigateBack: shell.navigateBack,
    areYouSure: general.areYouSure,
    delete: set.tableOf(editStrings).delete,
    cancel: set.tableOf(planStrings).cancel,
    ok: support.ok,
    screenshotDescription: support.screenshotDescription,
    screenshotDrawDescription: support.screenshotDrawDescription,
    about: shell.about,
    audio: set.tableOf(featureIntroStrings).audio,
    back: bible.back,
    forward: bible.forward,
    bibleSettings: shell.bibleSettings,
    selectBible: bible.selectBible,
    selectFont: general.selectFont,
    fontSize: general.fontSize,
    preview: general.preview,
    settings: general.settings,
    notifications: general.notifications,
    bibleAudioStories: set.tableOf(audioStrings).bibleAudioStories,
    weAreSorry: bible.weAreSorry,
    pleaseConnectToTheInternet: general.pleaseConnectToTheInternet,
    createAnAccountToReadOffline: set.tableOf(accountStrings).createAnAccountToReadOffline,
    minutesSuffix: screens.minutesSuffix,
    loading: shell.loading,
    copiedToClipboard: screens.copiedToClipboard,
    notAvailableYet: screens.notAvailableYet,
    accessYourSavedPrayerHere: set.tableOf(commonStrings).AccessYourSavedPrayerHere,
  };
}

/** The components' texts follow the loaded tables; English until the first tables are there. */
export function componentStringsOverride(): Override {
  // Watching the same provider as the application root keeps shared components and screens in one
  // language. While value is undefined the built-in English texts stand in, so a component always
  // has something to show; once a set is there, the texts are computed again from it.
  return componentStringsProvider.overrideWith((ref) => {
    const set = ref.watch(localizedStringsProvider).value;
    return set === undefined ? englishComponentStrings : componentStringsOf(set);
  });
}
