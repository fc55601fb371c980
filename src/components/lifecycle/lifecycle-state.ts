// The application's lifecycle states, by index as the platform numbers them.
export const lifecycleStates = ["detached", "resumed", "inactive", "hidden", "paused"] as const;
export type LifecycleState = (typeof lifecycleStates)[number];

export type LifecycleListener = (state: LifecycleState) => void;
