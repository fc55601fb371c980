// PlatformScreenHostApi: keeping the screen awake.
import { PlatformScreenHostApiDeclaration } from "../../../src/platform_system/platform-interfaces.ts";
import { type HostModule, implementHostApi } from "../host-module.ts";

export interface KeepAwakeControl {
  /** Switches keep-awake on or off; resolves with whether the platform did so. */
  setKeepAwake(keepAwake: boolean): Promise<boolean> | boolean;
  /** Lets go of the platform (listeners, a held lock) when the module stops. */
  dispose?(): void;
}

export function screenModule(control: KeepAwakeControl): HostModule {
  return implementHostApi(
    PlatformScreenHostApiDeclaration,
    { setKeepAwake: (keepAwake) => control.setKeepAwake(keepAwake) },
    { stop: () => control.dispose?.() },
  );
}
