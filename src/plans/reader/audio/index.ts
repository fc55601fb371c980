// The plan page's audio: its controls, the hook that keeps the day's player alive, and the player state the
// embedded reader follows.
export { planPlayerStateProvider } from "../../../audio/plan/plan-player-state.ts";
export { PlanAudioButton, PlanAudioToggle } from "./plan-audio-controls.tsx";
export { usePlanAudio } from "./use-plan-audio.ts";
