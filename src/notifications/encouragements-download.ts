// The daily encouragements download: the delivery schedule and the two lists of encouragements (unscheduled, and
// scheduled from the first day of this month to the last day of the next), each list replacing its table. It runs
// at most once a day: the moment is stored only once both lists are stored, so a failed list is fetched again at
// the next run instead of a day later.
import type { SqliteDataStore } from "../datastore/sqlite-data-store.ts";
import {
  scheduledEncouragementsTable,
  unscheduledEncouragementsTable,
} from "../datastore/tables/record-store-tables.ts";
import { Logger } from "../kit/log/logger.ts";
import {
  type Encouragement,
  type EncouragementsSchedule,
  EncouragementsScheduleSchema,
  EncouragementsSchema,
} from "../model/gen/encouragements_pb.ts";
import { type ApiClient, executeApiRequest } from "../network/api/execute-api-request.ts";
import { ProtobufMessageDecoder } from "../network/api/message-codecs.ts";
import { encodeQueryString } from "../network/records/query-parameters.ts";
import type { PlatformPreferences } from "../platform_system/preferences/platform-preferences.ts";
import { reminderKeys } from "./reminder-keys.ts";

const log = Logger.named("EncouragementsDownload");
const dayMillis = 86_400_000;

export interface EncouragementsDownloadHosts {
  readonly preferences: Pick<
    PlatformPreferences,
    "getPreferenceInt" | "updatePreferenceInt" | "updatePreferenceString"
  >;
  readonly client: ApiClient;
  readonly store: Pick<SqliteDataStore, "runInTableTransaction">;
  readonly now: () => number;
}

const pad = (value: number) => String(value).padStart(2, "0");
const dayText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** From the first day of this month to the last day of the next one, as "yyyy-MM-dd". */
export function scheduledWindow(nowMillis: number): { since: string; until: string } {
  const now = new Date(nowMillis);
  return {
    since: dayText(new Date(now.getFullYear(), now.getMonth(), 1)),
    until: dayText(new Date(now.getFullYear(), now.getMonth() + 2, 0)),
  };
}

function fetchList(client: ApiClient, query: Record<string, string>): Promise<readonly Encouragement[]> {
  return executeApiRequest(client, "/local_notifications", {
    query: encodeQueryString(new Map(Object.entries(query).map(([key, value]) => [key, [value]]))),
    requireToken: false,
    allowAnonymous: true,
    responseDecoder: new ProtobufMessageDecoder(EncouragementsSchema),
  }).then((reply) => reply?.data ?? []);
}

/** Whether the download ran; false when the last one is less than a day old. */
export async function downloadEncouragements(hosts: EncouragementsDownloadHosts): Promise<boolean> {
  const { preferences, client, store } = hosts;
  const now = hosts.now();
  const last = await preferences.getPreferenceInt(reminderKeys.encouragementsLastUpdated, 0);
  if (last > now - dayMillis) return false;

  const schedule: EncouragementsSchedule | undefined = await executeApiRequest(
    client,
    "/local_notifications/-/schedule",
    {
      requireToken: false,
      allowAnonymous: true,
      responseDecoder: new ProtobufMessageDecoder(EncouragementsScheduleSchema),
    },
  );
  if (schedule)
    await preferences.updatePreferenceString(
      reminderKeys.encouragementsSchedule,
      schedule.daysOfWeek.join(","),
    );

  let listsStored = true;
  const lists = [
    { table: unscheduledEncouragementsTable, query: { scheduled: "false" } },
    { table: scheduledEncouragementsTable, query: { scheduled: "true", ...scheduledWindow(now) } },
  ];
  for (const { table, query } of lists) {
    try {
      const encouragements = await fetchList(client, query);
      if (encouragements.length === 0) continue;
      await store.runInTableTransaction(table, async (tx) => {
        await tx.clear();
        await tx.putAll(encouragements);
      });
    } catch (error) {
      log.warning("Error syncing encouragements", error);
      listsStored = false;
    }
  }
  if (listsStored) await preferences.updatePreferenceInt(reminderKeys.encouragementsLastUpdated, now);
  return true;
}
