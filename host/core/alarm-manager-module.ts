// AlarmManagerHostApi: exact alarms that enqueue their background task when their time comes. They are kept with
// the work queue, so an alarm that falls due while the host is stopped fires at the next start.
import { AlarmManagerHostApiDeclaration } from "../../src/platform_system/platform-interfaces.ts";
import { type HostModule, implementHostApi } from "./host-module.ts";
import type { WorkQueueAccess } from "./work-queue-access.ts";

export function alarmManagerModule(manager: WorkQueueAccess): HostModule {
  return implementHostApi(AlarmManagerHostApiDeclaration, {
    register: async (alarm) => {
      await manager.ready;
      await manager.registerAlarm(alarm);
    },
  });
}
