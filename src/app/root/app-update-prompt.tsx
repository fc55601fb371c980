// The offer of a newer build of the application: once the engine has one installed and waiting, a card above
// the tab bar says so, in the application's language, with the button that reloads into it. The card takes no
// focus when it appears; its button keeps the focus in the card while the newer build takes over.
import { useId, useRef, useSyncExternalStore } from "react";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { engineServicesProvider } from "../../components/providers/device-providers.ts";
import type { WaitingUpdate, WaitingUpdates } from "../../kit/app-update/waiting-update.ts";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { screenStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import styles from "./app-update-prompt.module.css";

export const UPDATE_PROMPT_KEY = "app_update_cell";
export const UPDATE_RELOAD_ELEMENT_ID = "app_update_reload";

const noUpdates = (): undefined => undefined;
const noSubscription = () => () => {};

function useWaitingUpdate(updates: WaitingUpdates | undefined): WaitingUpdate | undefined {
  return useSyncExternalStore(
    updates ? (listener) => updates.subscribe(listener) : noSubscription,
    updates ? () => updates.current : noUpdates,
  );
}

/** The running build never finishes taking over: the page starts again under the newer one. */
const takingOver = new Promise<never>(() => {});

export function AppUpdatePrompt() {
  const waiting = useWaitingUpdate(useWatch(engineServicesProvider).waitingUpdates);
  const texts = screenStringsOf(useLocalizedStrings());
  const titleId = useId();
  const card = useRef<HTMLDivElement>(null);
  if (!waiting) return null;
  const reload = () => {
    // The pressed button turns busy and disabled: the focus moves to the card rather than to the page's body.
    card.current?.focus();
    waiting.apply();
    return takingOver;
  };
  return (
    <div
      ref={card}
      role="dialog"
      aria-labelledby={titleId}
      tabIndex={-1}
      className={styles.prompt}
      data-testid={UPDATE_PROMPT_KEY}
    >
      <p id={titleId} className={styles.title}>
        {texts.appUpdateReady}
      </p>
      <DesignButton style="filled" size="small" elementId={UPDATE_RELOAD_ELEMENT_ID} onPress={reload}>
        {texts.appUpdateReload}
      </DesignButton>
    </div>
  );
}
