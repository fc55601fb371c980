// The background tasks of publisher agreements: "bible.version.agreement" sends an agreement whose first sending
// failed (a signed-in reader is required), "bible.agreements" replaces the stored agreements with the signed-in
// reader's (a guest's are cleared).
import { currentUserProvider } from "../../accounts/account-providers.ts";
import type { User } from "../../model/gen/users_pb.ts";
import { usersService } from "../../network/addresses/service-descriptors.ts";
import { apiClientProvider } from "../../network/network-providers.ts";
import { TaskResultStatus } from "../../platform_system/platform-enums.ts";
import { requireTaskInt } from "../../work/task-input-data.ts";
import type { TaskRunner } from "../../work/task-runner.ts";
import { bibleServicesProvider } from "./bible-providers.ts";
import {
  AGREEMENTS_TASK,
  buildOfflineAgreementRequest,
  NotSignedInError,
  saveOfflineAgreement,
  sendOfflineAgreement,
  updateVersionAgreements,
  VERSION_AGREEMENT_TASK,
} from "./offline-agreement-request.ts";

/**
 * Runs either agreement task with the current user, the users service client and the Bible store,
 * all read from the container. Nothing is caught here, so a failed request, a missing input or an
 * absent reader rejects the run instead of returning a failure status.
 */
export const bibleAgreementTasksRunner: TaskRunner = {
  name: "BibleAgreementTasksExecutor",
  runTask: async (container, _executor, { taskName, inputData }) => {
    if (taskName !== VERSION_AGREEMENT_TASK && taskName !== AGREEMENTS_TASK)
      return TaskResultStatus.unsupported;
    const user = (await container.read(currentUserProvider.future)) as User | undefined;
    const users = container.read(apiClientProvider(usersService));
    const store = container.read(bibleServicesProvider).store;
    if (taskName === AGREEMENTS_TASK) {
      // A guest has no user, so undefined is passed as the id.
      await updateVersionAgreements(users, store, user?.id);
      return TaskResultStatus.success;
    }
    const versionId = requireTaskInt(inputData, "vid");
    const agreementVersion = requireTaskInt(inputData, "agreement");
    const promptDays = requireTaskInt(inputData, "promptDays");
    // Checked after the inputs are read, so a missing input is reported first, even for a guest.
    if (!user) throw new NotSignedInError();
    await sendOfflineAgreement(users, versionId, agreementVersion, promptDays);
    // Stored only once sending succeeded. The arguments are ordered differently from the call
    // above, and being all integers, a swap would pass the type check.
    await saveOfflineAgreement(store, buildOfflineAgreementRequest(agreementVersion, promptDays, versionId));
    return TaskResultStatus.success;
  },
};
