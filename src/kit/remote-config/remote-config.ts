// The process's remote configuration: one service, one shared reader over it, and the typed reads every feature
// uses.
import { LocalRemoteConfigService } from "./local-remote-config-service.ts";
import { RemoteConfigReader } from "./remote-config-reader.ts";
import type { RemoteConfigService } from "./remote-config-service.ts";

let service: RemoteConfigService | undefined;
let reader: RemoteConfigReader | undefined;

/** Chooses the service of this engine (done by the entry before start-up; tests install their own). */
export function installRemoteConfigService(next: RemoteConfigService): void {
  service = next;
  reader = undefined;
}

/** The shared reader, created on first use over the installed service. */
export function getRemoteConfig(): RemoteConfigReader {
  service ??= new LocalRemoteConfigService();
  reader ??= new RemoteConfigReader(service);
  return reader;
}

export function readRemoteConfigInt(key: string): number {
  return getRemoteConfig().readInt(key);
}

export function readRemoteConfigReal(key: string): number {
  return getRemoteConfig().readReal(key);
}

export function readRemoteConfigText(key: string): string {
  return getRemoteConfig().readText(key);
}

export function readRemoteConfigBool(key: string): boolean {
  return getRemoteConfig().readBool(key);
}
