// A counter of changes that the language lists and the locale resolution follow: it grows by one each time the
// app's locale, the locale headers or the locales repository's change counter changes.
import { appStateProvider } from "../components/providers/app-providers.ts";
import { Notifier } from "../kit/state/notifier.ts";
import { notifierProvider } from "../kit/state/provider.ts";
import { localeHeadersProvider, repositoryChangesProvider } from "./locales-providers.ts";

export class LocaleListsChangeCounter extends Notifier<number> {
  build(): number {
    const count = () => {
      this.state = this.state + 1;
    };
    this.ref.listen(appStateProvider, (previous, next) => {
      if (previous?.locale?.toLanguageTag() !== next.locale?.toLanguageTag()) count();
    });
    this.ref.listen(localeHeadersProvider, (previous, next) => {
      if (next.hasValue && previous?.value !== next.value) count();
    });
    this.ref.listen(repositoryChangesProvider, (previous, next) => {
      if (next.hasValue && previous?.value !== next.value) count();
    });
    return 0;
  }
}

export const localeChangesProvider = notifierProvider(
  "_localeChangesProvider",
  () => new LocaleListsChangeCounter(),
);
