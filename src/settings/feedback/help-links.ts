// Addresses of the help flow: the help centre in the reader's language, whether a category's address belongs to
// the application, and the chat hand-off of a request.
import { canonicalLanguageCode } from "../../localization/language-codes.ts";

/** The help centre's page of the application, in the help language (old language codes replaced). */
export function helpCentreAddress(host: string, languageCode: string): string {
  return `https://${host}/l/${encodeURIComponent(canonicalLanguageCode(languageCode))}/category/hhnxelltm3-harrowlyn`;
}

/**
 * The in-application location of an address on the application's own link domain (its host the domain or one
 * of its subdomains, over http or https), or undefined for any other address.
 */
export function ownLinkLocation(address: string, linkDomain: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return undefined;
  const host = url.hostname.toLowerCase();
  const domain = linkDomain.toLowerCase();
  if (host !== domain && !host.endsWith(`.${domain}`)) return undefined;
  return `${url.pathname}${url.search}`;
}

/** The click-to-chat address: the prefix, the number, and the request text as the encoded "text" value. */
export function chatAddress(prefix: string, number: string, text: string): string {
  return `${prefix}${encodeURIComponent(number)}?text=${encodeURIComponent(text)}`;
}
