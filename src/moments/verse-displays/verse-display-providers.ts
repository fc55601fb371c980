// The reader's highlight colours of a chapter: the stored verse displays, refreshed from the moments service.
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { streamProviderFamily } from "../../kit/state/family.ts";
import { provider } from "../../kit/state/provider.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { momentsService } from "../../network/addresses/service-descriptors.ts";
import { apiClientProvider } from "../../network/network-providers.ts";
import { VerseDisplays } from "./verse-displays.ts";

export const verseDisplaysRepositoryProvider = provider(
  "verseDisplaysRepositoryProvider",
  (ref) => new VerseDisplays(ref.watch(dataStoreProvider), ref.watch(apiClientProvider(momentsService))),
);

/** Verse number → display of the chapter of the reference; the watch closes with the provider. */
export const verseDisplaysProvider = streamProviderFamily(
  "verseDisplaysProvider",
  (ref, reference: BibleReference) =>
    ref.watch(verseDisplaysRepositoryProvider).watchVerseDisplays(reference),
  { autoDispose: true },
);
