// The shared components' texts by their string-table keys, in English; every locale reads these.
const english = {
  navigateBack: "Back",
  areYouSure: "Are you sure?",
  delete: "Delete",
  cancel: "Cancel",
  ok: "OK",
  screenshotDescription:
    "A screenshot of the screen you were on is attached to your request. You can remove it before sending.",
  screenshotDrawDescription: "Draw on the screenshot to point out what you mean.",
  about: "About",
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
} as const;

export type ComponentStringKey = keyof typeof english;

export function componentString(key: ComponentStringKey): string {
  return english[key];
}
