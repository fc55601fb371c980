// Builds that talk to the local stand-in service only (`npm start`, the end-to-end tests): page hooks through
// which a test makes a highlight as the signed-in reader, the way the highlighting screens do, while those
// screens are not part of the application, switches an experiment as the AB tests page of a beta build does
// (until the next start), and forgets the publisher agreements accepted on this device, as a guest's agreements
// task does. Builds for the real services never load this module.
import { create } from "@bufbuild/protobuf";
import { usersRepositoryProvider } from "../../accounts/account-providers.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { offlineAgreementsTable } from "../../datastore/tables/catalogue-tables.ts";
import { experimentActiveProvider } from "../../experiments/experiment-active.ts";
import {
  abTestsRefreshCounterProvider,
  experimentsServiceProvider,
} from "../../experiments/experiments-providers.ts";
import type { ProviderContainer } from "../../kit/state/container.ts";
import { type Moment, MomentSchema } from "../../model/gen/moments_pb.ts";
import { HIGHLIGHT_KIND_ID } from "../../moments/moment-kinds.ts";
import { MOMENT_PROCESSOR, MOMENTS_LOCK } from "../../moments/sync/moments-processors.ts";
import { momentsRepositoryProvider } from "../../moments/sync/moments-providers.ts";
import { createPayloadOf } from "../../moments/sync/moments-repository.ts";
import { SyncRequestSpecs } from "../../sync/sync-repository.ts";

export interface StandInHooks {
  /** Highlights verses as the signed-in reader; settles with the service's id once the push is synced. */
  highlight(usfms: readonly string[], versionId: number, color: string): Promise<string>;
  /** Turns a start-up experiment fully on or off until the next start; settles once the screens re-read it. */
  switchExperiment(name: string, on: boolean): Promise<void>;
  /** Removes every accepted publisher agreement from the device's table. */
  forgetVersionAgreements(): Promise<void>;
}

declare global {
  interface Window {
    harrowlynStandIn?: StandInHooks;
  }
}

export function installStandInHooks(scope: ProviderContainer): void {
  window.harrowlynStandIn = {
    async highlight(usfms, versionId, color) {
      const user = await scope.read(usersRepositoryProvider).getCurrentUser();
      if (!user?.id) throw new Error("highlighting needs a signed-in reader");
      const moment = create(MomentSchema, {
        kindId: HIGHLIGHT_KIND_ID,
        createdDt: Math.trunc(Date.now() / 1000),
        extras: { color, userId: user.id, references: [{ usfms: [...usfms], versionId }] },
      });
      const stored = await scope
        .read(momentsRepositoryProvider)
        .push<Moment>(
          SyncRequestSpecs.object(MOMENT_PROCESSOR, moment, createPayloadOf(moment)),
          MOMENTS_LOCK,
        );
      return String(stored?.id ?? "");
    },
    async switchExperiment(name, on) {
      const experiments = scope.read(experimentsServiceProvider);
      // Waits for the start-up registration, which stores the test.
      await experiments.getExperiment(name);
      await experiments.switchTest(name, on);
      scope.read(abTestsRefreshCounterProvider.notifier).bump();
      // Screens show the experiment's cached answer, recomputed after the bump: waits for the switched answer,
      // then for the next frame, so that the screens watching it have rendered it.
      const active = await scope.read(experimentActiveProvider(name).future);
      if (active !== on) throw new Error(`experiment ${name} still answers ${active} after its switch`);
      await new Promise((painted) => requestAnimationFrame(painted));
    },
    async forgetVersionAgreements() {
      await scope.read(dataStoreProvider).runInTableTransaction(offlineAgreementsTable, (tx) => tx.clear());
    },
  };
}
