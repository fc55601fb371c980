// Shows the snack bars of the messenger key it is attached to, one at a time, each for its display time.
import { useEffect, useState } from "react";
import type { MessengerKey, SnackBar } from "../../network/snack-messages.ts";
import styles from "./snack-bar-host.module.css";

export function SnackBarHostView({ messengerKey }: { messengerKey: MessengerKey }) {
  const [bars, setBars] = useState<readonly SnackBar[]>([]);
  // The arrow returns what `attach` gives back, so React runs that as the cleanup on unmount or
  // before attaching to another key. The updater form appends to the latest queue, so two bars
  // arriving before a render are both kept.
  useEffect(
    () => messengerKey.attach({ showSnackBar: (bar) => setBars((shown) => [...shown, bar]) }),
    [messengerKey],
  );

  const current = bars[0];
  // A bar queued behind the first leaves `bars[0]` the same object, so the running timer is not
  // restarted.
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => setBars((shown) => shown.slice(1)), current.displayMs);
    return () => clearTimeout(timer);
  }, [current]);

  return (
    <div className={styles.region} role="status" aria-live="polite">
      {current && (
        <div
          className={styles.bar}
          data-background={current.background}
          data-testid="snack_bar"
          style={current.content.color ? { color: current.content.color } : undefined}
        >
          <span>{current.content.text}</span>
          {current.action && (
            <button
              type="button"
              className={styles.action}
              onClick={() => {
                current.action?.onPressed();
                // Moving on changes `current`, and the effect's cleanup then clears the pending
                // timer, which would otherwise cut the next bar short.
                setBars((shown) => shown.slice(1));
              }}
            >
              {current.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
