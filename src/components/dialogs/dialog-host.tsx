// Shows the dialogs of the presenter, each as a modal dialog over the screen; the top one has the focus.
import { Dialog } from "@base-ui/react/dialog";
import { useRef, useSyncExternalStore } from "react";
import { useWatch } from "../../kit/state/react/hooks.ts";
import styles from "./dialog-host.module.css";
import { dialogPresenterProvider } from "./dialog-presenter.ts";

export function DialogHost() {
  const presenter = useWatch(dialogPresenterProvider);
  const dialogs = useSyncExternalStore(
    presenter.subscribe,
    () => presenter.dialogs,
    () => presenter.dialogs,
  );
  // The dialogs are put into a layer inside the theme scope, so that they take its colours and direction.
  const layer = useRef<HTMLDivElement>(null);
  return (
    <div ref={layer} className={styles.layer}>
      {dialogs.map((dialog) => (
        <Dialog.Root
          key={dialog.id}
          open
          onOpenChange={(open) => {
            if (!open) presenter.close(dialog.id, undefined);
          }}
        >
          <Dialog.Portal container={layer}>
            <Dialog.Backdrop className={styles.backdrop} />
            <Dialog.Popup
              className={dialog.presentation === "bottomSheet" ? styles.sheet : styles.popup}
              aria-label={dialog.label}
              data-testid={dialog.presentation === "bottomSheet" ? "app_bottom_sheet" : "app_dialog"}
            >
              {dialog.body}
            </Dialog.Popup>
          </Dialog.Portal>
        </Dialog.Root>
      ))}
    </div>
  );
}
