// Keeps the page's plan player and its segment advance alive while the page is shown: the player follows the
// page's item, and the host's end of the queue and its moves step the page. Leaving the page stops the audio.
import { planPlayerStateProvider } from "../../../audio/plan/plan-player-state.ts";
import { planSegmentAdvanceProvider } from "../../../audio/plan/plan-segment-advance.ts";
import { useListen } from "../../../kit/state/react/hooks.ts";

const ignore = () => {};

export function usePlanAudio(): void {
  useListen(planPlayerStateProvider, ignore);
  useListen(planSegmentAdvanceProvider, ignore);
}
