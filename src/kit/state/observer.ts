// Diagnostics: what happens to providers, told by their printed names ("versesProvider(JHN.3)") to whoever watches
// the container as a whole (a log, the crash reporter's breadcrumbs, a developer screen).
import type { ProviderContainer } from "./container.ts";
import type { AnyProvider } from "./provider.ts";

export interface ProviderObserver {
  /** The first value of a provider's element (an AsyncValue for async kinds). */
  didAddProvider?(provider: AnyProvider, value: unknown, container: ProviderContainer): void;
  didUpdateProvider?(
    provider: AnyProvider,
    previous: unknown,
    next: unknown,
    container: ProviderContainer,
  ): void;
  /** A build threw, or an async provider reached an error state. */
  providerDidFail?(provider: AnyProvider, error: unknown, container: ProviderContainer): void;
  didDisposeProvider?(provider: AnyProvider, container: ProviderContainer): void;
}
