// The countries of the phone number entry: each region's international calling code, the names in the app's
// language (the platform's region names, the language code mapped to its current form first), sorted and
// searched the way that language sorts and compares.
import { canonicalLanguageCode } from "../localization/language-codes.ts";

/** Region and calling code, "region code" + digits, one entry per region (E.164 country codes). */
const CALLING_CODES =
  "AD376 AE971 AF93 AG1 AI1 AL355 AM374 AO244 AR54 AS1 AT43 AU61 AW297 AX358 AZ994 BA387 BB1 BD880 BE32 " +
  "BF226 BG359 BH973 BI257 BJ229 BL590 BM1 BN673 BO591 BQ599 BR55 BS1 BT975 BW267 BY375 BZ501 CA1 CC61 CD243 " +
  "CF236 CG242 CH41 CI225 CK682 CL56 CM237 CN86 CO57 CR506 CU53 CV238 CW599 CX61 CY357 CZ420 DE49 DJ253 DK45 " +
  "DM1 DO1 DZ213 EC593 EE372 EG20 EH212 ER291 ES34 ET251 FI358 FJ679 FK500 FM691 FO298 FR33 GA241 GB44 GD1 " +
  "GE995 GF594 GG44 GH233 GI350 GL299 GM220 GN224 GP590 GQ240 GR30 GT502 GU1 GW245 GY592 HK852 HN504 HR385 " +
  "HT509 HU36 ID62 IE353 IL972 IM44 IN91 IO246 IQ964 IR98 IS354 IT39 JE44 JM1 JO962 JP81 KE254 KG996 KH855 " +
  "KI686 KM269 KN1 KP850 KR82 KW965 KY1 KZ7 LA856 LB961 LC1 LI423 LK94 LR231 LS266 LT370 LU352 LV371 LY218 " +
  "MA212 MC377 MD373 ME382 MF590 MG261 MH692 MK389 ML223 MM95 MN976 MO853 MP1 MQ596 MR222 MS1 MT356 MU230 " +
  "MV960 MW265 MX52 MY60 MZ258 NA264 NC687 NE227 NF672 NG234 NI505 NL31 NO47 NP977 NR674 NU683 NZ64 OM968 " +
  "PA507 PE51 PF689 PG675 PH63 PK92 PL48 PM508 PR1 PS970 PT351 PW680 PY595 QA974 RE262 RO40 RS381 RU7 RW250 " +
  "SA966 SB677 SC248 SD249 SE46 SG65 SH290 SI386 SJ47 SK421 SL232 SM378 SN221 SO252 SR597 SS211 ST239 SV503 " +
  "SX1 SY963 SZ268 TC1 TD235 TG228 TH66 TJ992 TK690 TL670 TM993 TN216 TO676 TR90 TT1 TV688 TW886 TZ255 UA380 " +
  "UG256 US1 UY598 UZ998 VA39 VC1 VE58 VG1 VI1 VN84 VU678 WF681 WS685 XK383 YE967 YT262 ZA27 ZM260 ZW263";

export interface PhoneCountry {
  /** The two-letter region code ("DE"). */
  readonly region: string;
  /** The international calling code, digits only ("49"). */
  readonly callingCode: string;
  /** The region's name in the app's language. */
  readonly name: string;
}

const callingCodes: ReadonlyMap<string, string> = new Map(
  CALLING_CODES.split(" ").map((entry) => [entry.slice(0, 2), entry.slice(2)]),
);

/** The language tag with its language code in its current form ("iw-IL" → "he-IL"). */
function displayLanguage(languageTag: string): string {
  const [language = "en", ...rest] = languageTag.split(/[-_]/);
  const tag = [canonicalLanguageCode(language), ...rest].join("-");
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? "en";
  } catch {
    return "en";
  }
}

/** Every region with a calling code, named in the language and sorted as it sorts. */
export function phoneCountries(languageTag: string): PhoneCountry[] {
  const language = displayLanguage(languageTag);
  const names = new Intl.DisplayNames([language, "en"], { type: "region", fallback: "code" });
  const collator = new Intl.Collator(language, { sensitivity: "base" });
  return [...callingCodes]
    .map(([region, callingCode]) => ({ region, callingCode, name: names.of(region) ?? region }))
    .sort((a, b) => collator.compare(a.name, b.name));
}

const folded = (text: string) =>
  text
    .normalize("NFD")
    .replace(/\p{Mn}/gu, "")
    .toLocaleLowerCase();

/**
 * The countries a search finds: by a part of the name (accents and case aside), the region code, or the calling
 * code (with or without "+"). An empty search finds all.
 */
export function searchPhoneCountries(countries: readonly PhoneCountry[], query: string): PhoneCountry[] {
  const text = folded(query.trim());
  if (text === "") return [...countries];
  const digits = text.replace(/^\+/, "");
  return countries.filter(
    (country) =>
      folded(country.name).includes(text) ||
      country.region.toLowerCase() === text ||
      (/^\d+$/.test(digits) && country.callingCode.startsWith(digits)),
  );
}

/**
 * The full number in international form from the chosen country and what the reader typed: a number typed with
 * "+" stands as typed; otherwise a national number's leading zero (a trunk prefix) is dropped.
 */
export function internationalNumber(callingCode: string, typed: string): string {
  const compact = typed.replace(/[\s()-]/g, "");
  if (compact.startsWith("+")) return compact;
  return `+${callingCode}${compact.replace(/^0+/, "")}`;
}
