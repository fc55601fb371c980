// The language tag the content services expect for an app locale ("es_ES", "zh_TW", "pt"): the entry of the
// supported-locale table when one matches, else a fixed mapping of the language and region.

export interface ServiceLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** Normalised tag (see `normalizeLocaleTag`) to the service language tag of a supported locale. */
export type SupportedLocaleTable = ReadonlyMap<string, string>;

/** Deprecated language subtags of the IANA Language Subtag Registry and their preferred values. */
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
  aam: "aas",
  adp: "dz",
  aue: "ktz",
  ayx: "nun",
  bgm: "bcg",
  bjd: "drl",
  ccq: "rki",
  cjr: "mom",
  cka: "cmr",
  cmk: "xch",
  coy: "pij",
  cqu: "quh",
  drh: "khk",
  drw: "prs",
  gav: "dev",
  gfx: "vaj",
  ggn: "gvr",
  gti: "nyc",
  guv: "duz",
  hrr: "jal",
  ibi: "opa",
  ilw: "gal",
  jeg: "oyb",
  kgc: "tdf",
  kgh: "kml",
  koj: "kwv",
  krm: "bmf",
  ktr: "dtp",
  kvs: "gdj",
  kwq: "yam",
  kxe: "tvd",
  kzj: "dtp",
  kzt: "dtp",
  lii: "raq",
  lmm: "rmx",
  meg: "cir",
  mst: "mry",
  mwj: "vaj",
  myt: "mry",
  nad: "xny",
  ncp: "kdz",
  nnx: "ngv",
  nts: "pij",
  oun: "vaj",
  pcr: "adx",
  pmc: "huw",
  pmu: "phr",
  ppa: "bfy",
  ppr: "lcq",
  pry: "prt",
  puz: "pub",
  sca: "hle",
  skk: "oyb",
  tdu: "dtp",
  thc: "tpo",
  thx: "oyb",
  tie: "ras",
  tkk: "twm",
  tlw: "weo",
  tmp: "tyj",
  tne: "kak",
  tnf: "prs",
  tsf: "taj",
  uok: "ema",
  xba: "cax",
  xia: "acn",
  xkh: "waw",
  xsj: "suj",
  ybd: "rki",
  yma: "lrr",
  ymt: "mtm",
  yos: "zom",
  yuu: "yug",
};

const DEPRECATED_REGIONS: Readonly<Record<string, string>> = {
  BU: "MM",
  DD: "DE",
  FX: "FR",
  TP: "TL",
  YD: "YE",
  ZR: "CD",
};

/** "-" becomes "_", then lower case: "pt-BR" and "PT_br" are both "pt_br". */
export function normalizeLocaleTag(tag: string): string {
  return tag.replaceAll("-", "_").toLowerCase();
}

function fullTag(locale: ServiceLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join("-");
}

function preferredLanguage(code: string): string {
  return DEPRECATED_LANGUAGES[code.toLowerCase()] ?? code;
}

function preferredRegion(code: string | undefined): string | undefined {
  if (!code) return undefined;
  return DEPRECATED_REGIONS[code.toUpperCase()] ?? code;
}

/** The supported locale's service tag for the full tag, the language, or language and country; else the mapping. */
export function resolveForLocale(table: SupportedLocaleTable, locale: ServiceLocale): string {
  const language = preferredLanguage(locale.languageCode);
  const region = preferredRegion(locale.countryCode);
  const candidates = [fullTag(locale), language, ...(region ? [`${language}_${region}`] : [])];
  for (const candidate of candidates) {
    const hit = table.get(normalizeLocaleTag(candidate));
    if (hit !== undefined) return hit;
  }
  return toApiLanguageTag(locale);
}

/** The fixed mapping of a locale to the services' language tag. */
export function toApiLanguageTag(locale: ServiceLocale): string {
  const language = (fullTag(locale).replaceAll("-", "_").split("_")[0] ?? "").toLowerCase();
  const region = (preferredRegion(locale.countryCode) ?? "").toLowerCase();
  switch (language) {
    case "in":
      return "id";
    case "iw":
      return "he";
    case "fil":
      return "tl";
    case "zh":
      return region === "mo" ? "zh_TW" : region === "sg" ? "zh_CN" : "zh";
    case "zho":
      return region === "tw" || region === "hk" ? `zho_${region}` : "zho";
    case "zhu":
      return region === "" ? "zhu" : `zhu_${region.toUpperCase()}`;
    case "nb":
    case "nn":
      return "no";
    case "es":
      return region === "es" ? "es_ES" : "es";
    case "pt":
    case "por":
      return region === "pt" ? "pt_PT" : language;
    case "my":
      return region === "mm" ? "my_MM" : "my";
    default:
      return language;
  }
}
