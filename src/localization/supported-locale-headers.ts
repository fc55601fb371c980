// The headers a screen that restricts its languages offers: those whose service tag or locale it supports,
// without repeats, one per service language where the header whose locale is that language wins.
import type { LocaleHeader } from "../model/gen/locale-headers_pb.ts";
import { normalizeLocaleTag } from "./service-language-tag.ts";

export interface SupportedLanguageTags {
  readonly tags: readonly string[];
  /** Whether the tags are compared with a header's service language tag or with its locale. */
  readonly kind: "api" | "locale";
}

/**
 * The headers grouped by service language tag, groups in the order of their first header: a group of one keeps
 * it; a larger group keeps the headers whose locale is the group's language (normalised: "pt-PT" is "pt_pt").
 */
export function buildSearchLanguageList(headers: readonly LocaleHeader[]): LocaleHeader[] {
  const groups = new Map<string, LocaleHeader[]>();
  for (const header of headers) {
    const group = groups.get(header.apiLanguageTag);
    if (group) group.push(header);
    else groups.set(header.apiLanguageTag, [header]);
  }
  const kept: LocaleHeader[] = [];
  for (const [tag, group] of groups) {
    if (group.length === 1) {
      kept.push(group[0]!);
      continue;
    }
    const wanted = normalizeLocaleTag(tag);
    for (const header of group) if (normalizeLocaleTag(header.locale) === wanted) kept.push(header);
  }
  return kept;
}

/** The headers as they are when every language is supported; otherwise the supported ones, one per language. */
export function supportedLocaleHeaders(
  headers: readonly LocaleHeader[],
  supported: SupportedLanguageTags | undefined,
): LocaleHeader[] {
  if (!supported) return [...headers];
  // Tags compare normalised, so a set written "en_gb" finds the header of locale "en-GB".
  const wanted = new Set(supported.tags.map(normalizeLocaleTag));
  const seen = new Set<string>();
  const kept: LocaleHeader[] = [];
  for (const header of headers) {
    const tag = supported.kind === "api" ? header.apiLanguageTag : header.locale;
    if (!wanted.has(normalizeLocaleTag(tag))) continue;
    const identity = [
      header.bibleLanguageTag,
      header.apiLanguageTag,
      header.locale,
      header.name,
      header.localName,
      header.textDirection,
    ].join("\u0000");
    if (seen.has(identity)) continue;
    seen.add(identity);
    kept.push(header);
  }
  return buildSearchLanguageList(kept);
}
