/*
 * Checks the path from locale resolvers to language tags and on to the request header, with each
 * test building its own resolvers and slot so that the process-wide supplier stays untouched.
 */
import { describe, expect, it } from "vitest";
import { LocaleResolvers } from "../../platform_system/services/locale-resolution.ts";
import { RequestBuilder } from "../records/request-builder.ts";
import { AcceptLanguageHeader } from "./default-headers.ts";
import { LocaleSupplierSlot } from "./locale-context.ts";
import { installLocaleSupplier, resolveLanguageTag, resolvePrimaryLocale } from "./locale-lookups.ts";

function resolvers(): LocaleResolvers {
  const registered = new LocaleResolvers();
  // Returning undefined for a context such as "plans" is what lets the lookup fall back to
  // "default".
  registered.register((context) =>
    context === "bible" ? ["es_ES", "en_US"] : context === "default" ? ["de_DE"] : undefined,
  );
  return registered;
}

const serviceTag = (locale: string) => locale.replace("_", "-");

describe("locale lookups", () => {
  it("give the primary locale of a context, falling back to the default context", async () => {
    expect(await resolvePrimaryLocale(resolvers(), "bible")).toBe("es_ES");
    expect(await resolvePrimaryLocale(resolvers(), "plans")).toBe("de_DE");
    expect(await resolveLanguageTag(resolvers(), "bible", serviceTag)).toBe("es-ES");
  });

  it("feed the Accept-Language header with the service tags of the context's locales", async () => {
    const slot = new LocaleSupplierSlot();
    installLocaleSupplier(resolvers(), serviceTag, slot);
    const builder = new RequestBuilder("https://bible.api.example/3.3/x");
    await new AcceptLanguageHeader(slot).generate(builder);
    // The host's first label "bible" picks the context; the first tag stays plain and the second
    // gets (100 - 1) / 100 = 0.99. With an apiVersion of "3.1" only "es-ES" would be sent.
    expect(builder.headers.get("Accept-Language")).toEqual(["es-ES, en-US;q=0.99"]);
  });

  it("answer at once while the resolvers and the tag mapping do, and through a promise otherwise", async () => {
    const slot = new LocaleSupplierSlot();
    installLocaleSupplier(resolvers(), serviceTag, slot);
    expect(slot.tagsFor("bible")).toEqual(["es-ES", "en-US"]);
    // Installing again replaces the slot's supplier; the async mapping yields promises instead of
    // strings, so the tags go through Promise.all, which keeps their order.
    installLocaleSupplier(resolvers(), async (locale) => serviceTag(locale), slot);
    const later = slot.tagsFor("bible");
    expect(later).toBeInstanceOf(Promise);
    expect(await later).toEqual(["es-ES", "en-US"]);
  });
});
