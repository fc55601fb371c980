// Handles by which the host knows the top-level routines it may start an engine with. Only routines listed
// here have a handle: a closure or a method cannot be started in another engine.
import { executeWorkManager } from "../bootstrap/main.ts";

const handles = new Map<unknown, number>([[executeWorkManager, 1]]);

/** The routine's handle, or undefined when it is not a registered top-level routine. */
export function callbackHandleOf(routine: unknown): number | undefined {
  return handles.get(routine);
}
