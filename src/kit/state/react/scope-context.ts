// The container that components below a scope read from.
import { createContext, useContext } from "react";
import type { ProviderContainer } from "../container.ts";
import { MissingProviderScopeError } from "../errors.ts";

export const ScopeContext = createContext<ProviderContainer | undefined>(undefined);

/** The container of the nearest scope above; throws `MissingProviderScopeError` outside any. */
export function useProviderContainer(): ProviderContainer {
  const container = useContext(ScopeContext);
  if (container === undefined) throw new MissingProviderScopeError();
  return container;
}
