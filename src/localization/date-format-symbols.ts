// Makes a locale's date formats the ones in use. Intl carries the symbols and patterns of every locale itself,
// so setting up is choosing the tag Intl supports for the name, with "_" names read as their "-" forms. The
// choice is made when the tag is first asked for: asking Intl loads its calendar data, which costs tens of
// milliseconds, and start-up sets the locale before anything formats a date.
let lastName: string | undefined;
let formattingTag: { readonly tag: string | undefined } | undefined;

function supportedTag(name: string): string | undefined {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([name.replaceAll("_", "-")])[0];
  } catch {
    return undefined; // not a well-formed tag
  }
}

/** Sets up date formatting for a locale name such as "pt_BR"; the same name twice does the work once. */
export function loadDateFormatSymbols(localeName: string): void {
  if (localeName === lastName) return;
  lastName = localeName;
  formattingTag = undefined;
}

/** The tag of the date formats in use, or undefined for the platform's own. */
export function dateFormattingLocaleTag(): string | undefined {
  if (lastName === undefined) return undefined;
  formattingTag ??= { tag: supportedTag(lastName) };
  return formattingTag.tag;
}
