// Moving between screens by address. Every screen is opened by its location; the route table resolves it.
import { useMemo } from "react";
import { useLocation, useNavigate } from "react-router";

export interface AppNavigation {
  /** Goes to a location; the current page stays in the history, so going back returns to it. */
  push(location: string): void;
  /** Goes to a location in place of the current page. */
  go(location: string): void;
  /** Closes the current page when there is one to return to, otherwise goes to "/". */
  popOrGoHome(): void;
  /** Whether the current page has a page of ours below it (its route can be closed). */
  readonly canPop: boolean;
  /** Closes the current page when it can be closed; does nothing otherwise. */
  maybePop(): void;
}

export function useAppNavigation(): AppNavigation {
  const navigate = useNavigate();
  const location = useLocation();
  // The first page of this visit has the key "default": there is nothing of ours to go back to.
  const canPop = location.key !== "default";
  return useMemo(
    () => ({
      push: (to) => void navigate(to),
      go: (to) => void navigate(to, { replace: true }),
      popOrGoHome: () => void (canPop ? navigate(-1) : navigate("/")),
      canPop,
      maybePop: () => {
        if (canPop) void navigate(-1);
      },
    }),
    [navigate, canPop],
  );
}
