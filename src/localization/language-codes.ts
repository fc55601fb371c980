// Canonical language codes: deprecated and retired codes replaced by their preferred ones, as the IANA
// language subtag registry lists them.

const preferredCodes: ReadonlyMap<string, string> = new Map(
  (
    "in:id iw:he ji:yi jw:jv mo:ro aam:aas adp:dz aue:ktz ayx:nun bgm:bcg bjd:drl ccq:rki cjr:mom cka:cmr " +
    "cmk:xch coy:pij cqu:quh drh:khk drw:prs gav:dev gfx:vaj ggn:gvr gti:nyc guv:duz hrr:jal ibi:opa ilw:gal " +
    "jeg:oyb kgc:tdf kgh:kml koj:kwv krm:bmf ktr:dtp kvs:gdj kwq:yam kxe:tvd kzj:dtp kzt:dtp lii:raq lmm:rmx " +
    "meg:cir mst:mry mwj:vaj myt:mry nad:xny ncp:kdz nnx:ngv nts:pij oun:vaj pcr:adx pmc:huw pmu:phr ppa:bfy " +
    "ppr:lcq pry:prt puz:pub sca:hle skk:oyb tdu:dtp thc:tpo thx:oyb tie:ras tkk:twm tlw:weo tmp:tyj tne:kak " +
    "tnf:prs tsf:taj uok:ema xba:cax xia:acn xkh:waw xsj:suj ybd:rki yma:lrr ymt:mtm yos:zom yuu:yug"
  )
    .split(" ")
    .map((pair) => pair.split(":") as [string, string]),
);

/** The number of replaced codes (the registry's deprecated-code table). */
export const replacedLanguageCodeCount = preferredCodes.size;

/** The preferred form of a language code ("iw" → "he"); a code without entry is kept. */
export function canonicalLanguageCode(code: string): string {
  return preferredCodes.get(code) ?? code;
}

const preferredRegions: ReadonlyMap<string, string> = new Map([
  ["BU", "MM"],
  ["DD", "DE"],
  ["FX", "FR"],
  ["TP", "TL"],
  ["YD", "YE"],
  ["ZR", "CD"],
]);

/** The preferred form of a region code ("BU" → "MM"); a code without entry is kept. */
export function canonicalCountryCode(code: string): string {
  return preferredRegions.get(code) ?? code;
}
