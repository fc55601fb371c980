// The plan page's audio: its controls, the player state they drive and what they know of the item shown.
export { planPlayerStateProvider } from "../../../audio/plan/plan-player-state.ts";
export { planSegmentAdvanceProvider } from "../../../audio/plan/plan-segment-advance.ts";
export { PlanAudioButton, PlanAudioToggle } from "./plan-audio-controls.tsx";
export { segmentAudioAvailableProvider } from "./plan-audio-providers.ts";
