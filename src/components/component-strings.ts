// The shared components' texts by their string-table keys. Components sit below the localisation area, so they
// read their texts from `componentStringsProvider`: English until the application root gives it the texts of
// the reader's language from the string tables.
import { provider } from "../kit/state/provider.ts";
import { useWatch } from "../kit/state/react/hooks.ts";

export const englishComponentStrings = {
  navigateBack: "Back",
  areYouSure: "Are you sure?",
  delete: "Delete",
  cancel: "Cancel",
  ok: "OK",
  screenshotDescription:
    "A screenshot of the screen you were on is attached to your request. You can remove it before sending.",
  screenshotDrawDescription: "Draw on the screenshot to point out what you mean.",
  about: "About",
  audio: "Audio",
  back: "Back",
  forward: "Forward",
  bibleSettings: "Bible Settings",
  selectBible: "Select Bible",
  selectFont: "Select Font",
  fontSize: "Font Size",
  preview: "Preview",
  settings: "Settings",
  notifications: "Notifications",
  bibleAudioStories: "Bible Stories",
  weAreSorry: "We're sorry",
  pleaseConnectToTheInternet: "Please connect to the internet to continue.",
  createAnAccountToReadOffline: "Create an account to <color>read offline<color>",
  minutesSuffix: " min",
  loading: "Loading",
  copiedToClipboard: "Copied to the clipboard",
  notAvailableYet: "Not available in this version of the app yet.",
  accessYourSavedPrayerHere: "Access your saved prayer here",
} as const;

export type ComponentStringKey = keyof typeof englishComponentStrings;
export type ComponentStrings = Readonly<Record<ComponentStringKey, string>>;

/** The shared components' texts in the application's language. */
export const componentStringsProvider = provider<ComponentStrings>(
  "componentStringsProvider",
  () => englishComponentStrings,
);

/** The shared components' texts for a component; it is rebuilt when the language changes. */
export function useComponentStrings(): ComponentStrings {
  return useWatch(componentStringsProvider);
}
