// Recording an accepted publisher agreement: the users service's request ("/add_version_offline.json"), the
// local record in "bible_offline_agreements_v2", the background retry "bible.version.agreement" when sending
// fails, and the refresh "bible.agreements" of the signed-in reader's accepted agreements.
import { create } from "@bufbuild/protobuf";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { offlineAgreementsTable } from "../../datastore/tables/catalogue-tables.ts";
import { Logger } from "../../kit/log/logger.ts";
import {
  type ApiOfflineVersionAgreement,
  ApiOfflineVersionAgreementSchema,
  ApiOfflineVersionAgreementsSchema,
} from "../../model/gen/bible-versions_pb.ts";
import { type ApiClient, executeApiRequest } from "../../network/api/execute-api-request.ts";
import { JsonMessageDecoder } from "../../network/api/message-codecs.ts";
import { encodeQueryString, QueryParameters } from "../../network/records/query-parameters.ts";
import { WorkKind, WorkNetworkType } from "../../platform_system/platform-enums.ts";
import { WorkRequest } from "../../platform_system/platform-messages.ts";
import { toTypedValueEntries } from "../../work/task-input-data.ts";
import type { WorkManagerService } from "../../work/work-manager-service.ts";
import { APP_PLATFORM_KEY } from "./bible-version.ts";

const log = Logger.named("BibleRepository");

export const VERSION_AGREEMENT_TASK = "bible.version.agreement";
export const AGREEMENTS_TASK = "bible.agreements";
/** The prompt-days value sent with an agreement accepted from a version screen. */
export const PROMPT_DAYS = 0;

export class NotSignedInError extends Error {
  override readonly name = "NotSignedInError";
  constructor() {
    super("not logged in, can't add agreement");
  }
}

export function buildOfflineAgreementRequest(
  agreementVersion: number,
  promptDays: number,
  versionId: number,
): ApiOfflineVersionAgreement {
  return create(ApiOfflineVersionAgreementSchema, {
    agreementVersion,
    versionId,
    appId: APP_PLATFORM_KEY,
    promptDays,
  });
}

/** POST "/add_version_offline.json" (users 3.1) with the form of the four values; the reply is not read. */
export async function sendOfflineAgreement(
  users: ApiClient,
  versionId: number,
  agreementVersion: number,
  promptDays: number,
): Promise<void> {
  const form = new QueryParameters()
    .addInt("version_id", versionId)
    .addInt("agreement_version", agreementVersion)
    .add("app_id", APP_PLATFORM_KEY)
    .addInt("prompt_days", promptDays);
  await executeApiRequest(users, "/add_version_offline.json", {
    method: "post",
    apiVersion: "3.1",
    body: new TextEncoder().encode(encodeQueryString(form)),
  });
}

export function saveOfflineAgreement(
  store: SqliteDataStore,
  agreement: ApiOfflineVersionAgreement,
): Promise<void> {
  return store.runInTableTransaction(offlineAgreementsTable, async (tx) => {
    await tx.put(agreement);
  });
}

export function offlineAgreementTaskName(versionId: number, agreementVersion: number): string {
  return `add-offline-agreement-${versionId}-${agreementVersion}`;
}

/** Registers the retry of a failed sending; one task per version and agreement version. */
export function scheduleOfflineAgreementTask(
  workManager: WorkManagerService,
  versionId: number,
  agreementVersion: number,
  promptDays: number,
): Promise<void> {
  return workManager.registerTask(
    offlineAgreementTaskName(versionId, agreementVersion),
    VERSION_AGREEMENT_TASK,
    new WorkRequest({
      kind: WorkKind.oneOff,
      networkType: WorkNetworkType.connected,
      inputData: toTypedValueEntries({ vid: versionId, agreement: agreementVersion, promptDays }),
      // A pending retry of the same agreement is kept rather than started again.
      flagC: true,
    }),
  );
}

/** GET "/view_versions_offline.json?id=": the agreements the signed-in reader accepted. */
export async function fetchAcceptedAgreements(
  users: ApiClient,
  userId: number,
): Promise<ApiOfflineVersionAgreement[] | undefined> {
  const reply = await executeApiRequest(users, "/view_versions_offline.json", {
    apiVersion: "3.1",
    query: encodeQueryString(new QueryParameters().addInt("id", userId)),
    responseDecoder: new JsonMessageDecoder(ApiOfflineVersionAgreementsSchema, { ignoreUnknownFields: true }),
  });
  return reply?.versions;
}

/** A guest's stored agreements are cleared; a reader's are replaced by the service's. */
export async function updateVersionAgreements(
  users: ApiClient,
  store: SqliteDataStore,
  userId: number | undefined,
  fetchAgreements: typeof fetchAcceptedAgreements = fetchAcceptedAgreements,
): Promise<void> {
  if (userId === undefined) {
    await store.runInTableTransaction(offlineAgreementsTable, (tx) => tx.clear());
    log.warning("cleared version agreements");
    return;
  }
  log.info("about to update version agreements");
  const agreements = await fetchAgreements(users, userId);
  // The update is logged only once the service answered agreements and they are stored.
  if (agreements && agreements.length > 0) {
    await store.runInTableTransaction(offlineAgreementsTable, (tx) => tx.putAll(agreements));
    log.warning("updated version agreements");
  }
}
