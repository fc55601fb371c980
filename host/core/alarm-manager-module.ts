// AlarmManagerHostApi: exact alarms that enqueue their background task when their time comes. They are kept with
// the work queue, so an alarm that falls due while the host is stopped fires at the next start.
import { AlarmManagerHostApiDeclaration } from "../../src/platform_system/platform-interfaces.ts";
import { type HostModule, implementHostApi } from "./host-module.ts";
import type { WorkManagerHost } from "./work-manager.ts";

export function alarmManagerModule(manager: WorkManagerHost): HostModule {
  return implementHostApi(AlarmManagerHostApiDeclaration, {
    register: async (alarm) => {
      await manager.ready;
      await manager.registerAlarm(alarm);
    },
  });
}
