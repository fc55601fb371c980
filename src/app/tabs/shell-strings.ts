// The shell's texts by their string-table keys, in English; every locale reads these.
const english = {
  today: "Today",
  bible: "Bible",
  guides: "Guides",
  profile: "Profile",
  about: "About",
  rateThisApp: "Rate This App",
  kestrelian: "Kestrelian",
  aboutBlurb:
    "Harrowlyn puts the Bible in your pocket: read and listen in your language, follow reading plans and keep " +
    "your notes, highlights and prayers in one place.",
  privacyPolicy: "Privacy Policy",
  loading: "Loading…",
} as const;

export type ShellStringKey = keyof typeof english;

export function shellString(key: ShellStringKey): string {
  return english[key];
}
