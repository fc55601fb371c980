// The rules that decide whether a stored A/B test is active for this installation: sampled in below the sample
// rate, in the rollout below the percentage, with the sample rate read from the remote configuration.
import type { RemoteConfigReader } from "../kit/remote-config/remote-config-reader.ts";

export interface ABTest {
  readonly name: string;
  readonly cohortValue: number;
  readonly remoteConfig: string;
  readonly percentRollout: number;
  readonly sampledValue: number;
  readonly sampleRate: number;
}

export interface ExperimentResult {
  readonly test: ABTest;
}

export function createAbTest(
  name: string,
  cohortValue: number,
  remoteConfig: string,
  percentRollout: number,
  sampleRate: number,
  sampledValue: number,
): ABTest {
  return { name, cohortValue, remoteConfig, percentRollout, sampledValue, sampleRate };
}

export const isSampledIn = (test: ABTest): boolean => test.sampledValue < test.sampleRate;

export const isInRollout = (test: ABTest): boolean =>
  isSampledIn(test) && test.cohortValue < test.percentRollout;

export const isExperimentActive = (result: ExperimentResult): boolean => isInRollout(result.test);

type ConfigReads = Pick<RemoteConfigReader, "has" | "textOrUndefined">;

/** The remote value's text as an integer; 0 when the key is missing or the text is not an integer. */
export function readRemoteConfigInt(config: ConfigReads, key: string): number {
  const text = config.textOrUndefined(key)?.trim();
  return text !== undefined && /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The remote "<name>_sample_rate" when the configuration has it, else 100. */
export function getSampleRate(config: ConfigReads, name: string): number {
  const key = `${name}_sample_rate`;
  return config.has(key) ? readRemoteConfigInt(config, key) : 100;
}
