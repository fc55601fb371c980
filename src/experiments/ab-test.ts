// An experiment of this installation and the rules that decide whether it takes part: sampled in when its drawn
// sample value is below the sample rate, in the rollout when also its cohort value is below the rollout.

import { KeyDefinition, MessageTableSchema } from "../datastore/message-table-schema.ts";
import { messageCodec } from "../datastore/tables/record-codec.ts";
import { type ABTest, ABTestSchema } from "../model/gen/ab-tests_pb.ts";

export type { ABTest };

const codec = messageCodec(ABTestSchema);

/** The experiments of this installation, one row per name. */
export const abTestsTable = new MessageTableSchema<ABTest>(
  "ab_tests",
  new KeyDefinition<ABTest>("name", "string", (test) => test.name),
  codec.encode,
  codec.decode,
);

/** The remote values an experiment follows. */
export interface RemoteValues {
  has(key: string): boolean;
  readInt(key: string): number;
}

export function isSampledIn(test: ABTest): boolean {
  return test.sampledValue < test.sampleRate;
}

export function isInRollout(test: ABTest): boolean {
  return isSampledIn(test) && test.cohortValue < test.percentRollout;
}

/** Whether the installation is in the experiment: sampled in and inside the rollout. */
export function isExperimentActive(test: ABTest): boolean {
  return isInRollout(test);
}

/** The remote sample rate of the experiment (its name followed by "_sample_rate"), 100 when there is none. */
export function getSampleRate(remote: RemoteValues, name: string): number {
  const key = `${name}_sample_rate`;
  return remote.has(key) ? remote.readInt(key) : 100;
}
