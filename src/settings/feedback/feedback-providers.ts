// The providers of the feedback area: the repository (in both engines: the background engine's upload task reads
// it too), the categories with their stored copy, the support contact numbers and the contact methods the form
// offers.
import { Observable } from "rxjs";
import { usersRepositoryProvider } from "../../accounts/account-providers.ts";
import { bibleRepositoryProvider } from "../../bible/content/bible-providers.ts";
import { appStateProvider, preferencesProvider } from "../../components/providers/app-providers.ts";
import { installationIdProvider } from "../../components/providers/shared-providers.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { fileSystem } from "../../kit/fs/file-system.ts";
import { applicationDeviceTags } from "../../kit/remote-config/release-type.ts";
import { readRemoteConfigBool } from "../../kit/remote-config/remote-config.ts";
import { futureProvider, provider, streamProvider } from "../../kit/state/provider.ts";
import type { Categories, Category } from "../../model/gen/feedback_pb.ts";
import { feedbackService } from "../../network/addresses/service-descriptors.ts";
import { apiClientProvider, networkSettingsProvider } from "../../network/network-providers.ts";
import { hostMessengerProvider } from "../../platform_system/channels/host-messenger-provider.ts";
import { TagCollectorHostApi } from "../../platform_system/clients/tag-collector-host-api.ts";
import { NameValueTag } from "../../platform_system/platform-messages.ts";
import { isInBackgroundEngine } from "../../work/background-engine-marker.ts";
import { workManagerServiceProvider } from "../../work/work-providers.ts";
import type { AuthProvider } from "./auth-provider.ts";
import { FeedbackRepository, type SupportContactNumbers } from "./feedback-repository.ts";
import { feedbackServiceOf } from "./feedback-service.ts";

export const SUPPORT_PHONE_FLAG = "support_phone_enabled";

/** Told when an upload finished; the application root may add its own. */
export const feedbackListenersProvider = provider<readonly (() => void | Promise<void>)[]>(
  "feedbackListenersProvider",
  () => [],
);

/** The summary of the application's features appended to a request's support info. */
export const feedbackFeaturesProvider = provider<string>("feedbackFeaturesProvider", () => "");

export const feedbackRepositoryProvider = provider("feedbackRepositoryProvider", (ref) => {
  const work = isInBackgroundEngine() ? undefined : ref.read(workManagerServiceProvider);
  const messenger = ref.read(hostMessengerProvider);
  return new FeedbackRepository({
    store: ref.read(dataStoreProvider),
    service: feedbackServiceOf(ref.read(apiClientProvider(feedbackService))),
    fileSystem: fileSystem(),
    preferences: ref.read(preferencesProvider),
    collectTags: () => new TagCollectorHostApi(messenger).collect(),
    appTags: () => applicationDeviceTags.map((tag) => new NameValueTag({ name: tag.name, value: tag.value })),
    currentUser: () => ref.read(usersRepositoryProvider).getCurrentUser(),
    supportInfo: {
      installationId: () => ref.read(installationIdProvider.future),
      appLanguage: async () => ref.read(appStateProvider).locale?.toLanguageTag() ?? "",
      staging: () => ref.read(networkSettingsProvider).useStaging,
      languages: async () => {
        const tag = ref.read(appStateProvider).locale?.toLanguageTag() ?? "";
        return [tag, tag, tag];
      },
      currentBible: async () => {
        const reference = await ref.read(bibleRepositoryProvider).loadCurrentReference();
        return { version: reference.version, usfm: reference.usfm };
      },
      features: () => ref.read(feedbackFeaturesProvider),
    },
    ...(work
      ? { scheduleWork: (id: string, name: string, request) => work.scheduleWork(id, name, request) }
      : {}),
    listeners: () => ref.read(feedbackListenersProvider),
  });
});

/** The stored categories now and after each change; a refresh starts with the watch and fills it. */
export const feedbackCategoriesProvider = streamProvider<Categories>("feedbackCategoriesProvider", (ref) => {
  const repository = ref.watch(feedbackRepositoryProvider);
  return new Observable<Categories>((subscriber) => {
    const watch = repository.watchCategories().subscribe({
      next: (categories) => {
        if (categories) subscriber.next(categories);
      },
      error: (error) => subscriber.error(error),
    });
    void repository.refreshCategories((error) => subscriber.error(error));
    return () => watch.unsubscribe();
  });
});

/** The placeholder shown while no categories are known: it leads to the form with nothing to pick. */
export const PLACEHOLDER_CATEGORY_ID = -1;

/** The children of a parent id (0: the top level), in stored order; none while nothing is known. */
export function childrenOf(categories: readonly Category[] | undefined, parentId: number): Category[] {
  return (categories ?? []).filter((category) => category.parentCategoryId === parentId);
}

/** The support contact numbers, or undefined when they cannot be had. */
export const supportContactNumbersProvider = futureProvider<SupportContactNumbers | undefined>(
  "supportContactNumbersProvider",
  async (ref) => {
    try {
      return await ref.watch(feedbackRepositoryProvider).getSupportContactNumbers();
    } catch {
      return undefined;
    }
  },
);

/** Whether phone support is on (the remote flag "support_phone_enabled"). */
export const supportPhoneEnabledProvider = provider<boolean>("supportPhoneEnabledProvider", () =>
  readRemoteConfigBool(SUPPORT_PHONE_FLAG),
);

/** The sign-in providers the application offers, in order. */
export const enabledSignInProvidersProvider = provider<readonly AuthProvider[]>(
  "enabledSignInProvidersProvider",
  () => ["email", "google", "whatsapp"],
);

/**
 * The contact methods the form offers: none unless phone support is on and the contact numbers are known; then
 * the enabled sign-in providers keeping `email` always and `whatsapp` only with a chat number.
 */
export const offeredContactMethodsProvider = futureProvider<readonly AuthProvider[] | undefined>(
  "offeredContactMethodsProvider",
  async (ref) => {
    if (!ref.watch(supportPhoneEnabledProvider)) return undefined;
    const numbers = await ref.watch(supportContactNumbersProvider.future);
    if (!numbers) return undefined;
    return offeredContactMethods(ref.watch(enabledSignInProvidersProvider), numbers);
  },
);

export function offeredContactMethods(
  enabled: readonly AuthProvider[],
  numbers: SupportContactNumbers,
): AuthProvider[] {
  return enabled.filter(
    (method) => method === "email" || (method === "whatsapp" && numbers.get("whatsapp") !== undefined),
  );
}
