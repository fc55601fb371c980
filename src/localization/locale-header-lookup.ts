// The locale header whose service language tag is a given tag, compared as `normalizeLocaleTag` writes both.
import type { LocaleHeader } from "../model/gen/locale-headers_pb.ts";
import { normalizeLocaleTag } from "./service-language-tag.ts";

export interface LocaleHeaderSource {
  getLocaleHeaders(): Promise<readonly LocaleHeader[]>;
}

export async function findLocaleHeaderForTag(
  source: LocaleHeaderSource,
  tag: string,
): Promise<LocaleHeader | undefined> {
  const wanted = normalizeLocaleTag(tag);
  return (await source.getLocaleHeaders()).find(
    (header) => normalizeLocaleTag(header.apiLanguageTag) === wanted,
  );
}
