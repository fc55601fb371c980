// Whether the screen reading it is covered by a screen pushed over it (the home screen under a pushed page).
import { createContext, useContext } from "react";

export const ScreenCoveredContext = createContext(false);

/** True while another screen is shown over this one. */
export function useScreenCovered(): boolean {
  return useContext(ScreenCoveredContext);
}
