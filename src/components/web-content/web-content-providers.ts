// The providers of web content: a fragment as plain text, and the text direction of a plan subscription's
// language. The plans area gives `planSubscriptionLanguageTagProvider` its value (the subscription's language
// tag, or undefined while it has none).
import { futureProviderFamily, providerFamily } from "../../kit/state/family.ts";
import { RootOverrideMissingError } from "../providers/root-override-missing-error.ts";
import { htmlToPlainText, textDirectionOfTag } from "./html-page.ts";

export const formatHTMLProvider = providerFamily(
  "formatHTMLProvider",
  (_ref, html: string | undefined) => htmlToPlainText(html),
  { autoDispose: true },
);

export const planSubscriptionLanguageTagProvider = futureProviderFamily(
  "planSubscriptionLanguageTagProvider",
  async (_ref, _subscriptionId: number): Promise<string | undefined> => {
    throw new RootOverrideMissingError("planSubscriptionLanguageTagProvider");
  },
  { autoDispose: true },
);

/** Right to left for a right-to-left language; a subscription without language follows "en_US". */
export const guideTextDirection = futureProviderFamily(
  "guideTextDirection",
  async (ref, subscriptionId: number) => {
    const tag = await ref.watch(planSubscriptionLanguageTagProvider(subscriptionId).future);
    return textDirectionOfTag(tag?.replaceAll("_", "-"));
  },
  { autoDispose: true },
);
