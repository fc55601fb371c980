// What a request is for, as far as its language goes: chosen from the host's first label and, for search, the
// end of the path. The locale supplier turns a context into language tags, best first.

export const LocaleContext = {
  defaultContext: "defaultContext",
  movies: "movies",
  plans: "plans",
  stories: "stories",
  prayer: "prayer",
  bible: "bible",
  searchPlans: "searchPlans",
  searchVideos: "searchVideos",
  searchOrganizations: "searchOrganizations",
  searchPartners: "searchPartners",
} as const;
export type LocaleContext = (typeof LocaleContext)[keyof typeof LocaleContext];

const BY_FIRST_LABEL: Readonly<Record<string, LocaleContext>> = {
  movies: "movies",
  plans: "plans",
  stories: "stories",
  prayer: "prayer",
  bible: "bible",
};

const SEARCH_BY_PATH_END: readonly (readonly [string, LocaleContext])[] = [
  ["/4.0/plans", "searchPlans"],
  ["/4.0/videos", "searchVideos"],
  ["/4.0/churches", "searchOrganizations"],
  ["/4.0/partners", "searchPartners"],
];

/** The context of an address given as host and path; a host without "." gives the default context. */
export function localeContextOf(host: string, path: string): LocaleContext {
  const dot = host.indexOf(".");
  if (dot < 0) return "defaultContext";
  const label = host.slice(0, dot);
  if (label === "search") {
    for (const [end, context] of SEARCH_BY_PATH_END) if (path.endsWith(end)) return context;
    return "defaultContext";
  }
  return BY_FIRST_LABEL[label] ?? "defaultContext";
}

/** The tags of a context: at once when they are known without waiting, else a promise of them. */
export type LocaleSupplier = (context: LocaleContext) => readonly string[] | Promise<readonly string[]>;

/**
 * The process-wide supplier behind the Accept-Language header. Until start-up installs one it gives no tags,
 * and the header falls back to English.
 */
export class LocaleSupplierSlot {
  #supplier: LocaleSupplier = () => [];

  install(supplier: LocaleSupplier): void {
    this.#supplier = supplier;
  }

  tagsFor(context: LocaleContext): readonly string[] | Promise<readonly string[]> {
    return this.#supplier(context);
  }
}

export const acceptLanguageLocales = new LocaleSupplierSlot();
