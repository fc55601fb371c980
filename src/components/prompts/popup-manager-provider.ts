// The application's one popup manager over its preferences store; closed with its scope.
import { provider } from "../../kit/state/provider.ts";
import { preferencesProvider } from "../providers/app-providers.ts";
import { PopupManager } from "./popup-manager.ts";

export const popupManagerProvider = provider<PopupManager>("popupManagerProvider", (ref) => {
  const manager = new PopupManager(ref.watch(preferencesProvider));
  ref.onDispose(() => manager.close());
  return manager;
});
