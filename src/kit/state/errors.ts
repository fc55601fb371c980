// Errors of the state container. Each names the providers involved by their printed names.

export class StateContainerError extends Error {
  override name = "StateContainerError";
}

/** A provider (transitively) watched or read itself. `cycle` starts and ends with the same provider. */
export class CircularDependencyError extends StateContainerError {
  override name = "CircularDependencyError";
  constructor(readonly cycle: readonly string[]) {
    super(`Circular dependency between providers: ${cycle.join(" → ")}`);
  }
}

/** A provider that only has a value inside a scope was read where no scope overrides it. */
export class ScopeOverrideMissingError extends StateContainerError {
  override name = "ScopeOverrideMissingError";
  constructor(readonly providerName: string) {
    super(`${providerName} has no value of its own and no enclosing scope overrides it`);
  }
}

/** A scoped provider used a scoped provider that it does not list among its dependencies. */
export class UndeclaredDependencyError extends StateContainerError {
  override name = "UndeclaredDependencyError";
  constructor(
    readonly providerName: string,
    readonly dependencyName: string,
  ) {
    super(`${providerName} uses ${dependencyName}, which is scoped but missing from its dependencies`);
  }
}

/** A provider's ref was used after the provider was released. */
export class DisposedRefError extends StateContainerError {
  override name = "DisposedRefError";
  constructor(readonly providerName: string) {
    super(`The ref of ${providerName} was used after the provider was released`);
  }
}

export class SubscriptionClosedError extends StateContainerError {
  override name = "SubscriptionClosedError";
  constructor(readonly providerName: string) {
    super(`A closed subscription to ${providerName} was read`);
  }
}

export class ContainerDisposedError extends StateContainerError {
  override name = "ContainerDisposedError";
  constructor() {
    super("The provider container was used after it was disposed");
  }
}

/** An asynchronous provider was released while someone still waited for its value. */
export class ProviderReleasedError extends StateContainerError {
  override name = "ProviderReleasedError";
  constructor(readonly providerName: string) {
    super(`${providerName} was released before its value arrived`);
  }
}

/** A stream ended without giving a single value to someone waiting for one. */
export class StreamEndedWithoutValueError extends StateContainerError {
  override name = "StreamEndedWithoutValueError";
  constructor(readonly providerName: string) {
    super(`The stream of ${providerName} ended without a value`);
  }
}

/** The overrides of a live scope can change their values but not which providers they override. */
export class ScopeOverridesChangedError extends StateContainerError {
  override name = "ScopeOverridesChangedError";
  constructor(detail: string) {
    super(`The overridden providers of a live scope cannot change: ${detail}`);
  }
}

/** A scope hook or component was used outside any ProviderScope. */
export class MissingProviderScopeError extends StateContainerError {
  override name = "MissingProviderScopeError";
  constructor() {
    super("No ProviderScope above this component");
  }
}
