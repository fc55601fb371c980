// Tests only: the packaged guides as the source tree holds them, with a record of every asset path read and a way
// to damage or remove one file.
import { nodePackagedAssets } from "../../localization/packaged-assets.node.ts";
import { PackagedAssetMissingError, type PackagedAssets } from "../../localization/packaged-assets.ts";
import { networkSettings } from "../../network/addresses/network-settings.ts";
import { PlanLoader } from "../plan-loader.ts";
import { plansSettings } from "../plans-settings.ts";

export interface RecordingAssets extends PackagedAssets {
  readonly reads: string[];
  /** Replaces a file's bytes (undefined: the file is missing). */
  replace(path: string, bytes: Uint8Array | undefined): void;
}

export function recordingGuideAssets(): RecordingAssets {
  const real = nodePackagedAssets();
  const reads: string[] = [];
  const replaced = new Map<string, Uint8Array | undefined>();
  const replacement = (path: string) => {
    reads.push(path);
    if (!replaced.has(path)) return null;
    const bytes = replaced.get(path);
    if (bytes === undefined) throw new PackagedAssetMissingError(path);
    return bytes;
  };
  return {
    reads,
    replace: (path, bytes) => void replaced.set(path, bytes),
    async loadString(path) {
      const bytes = replacement(path);
      return bytes === null ? real.loadString(path) : new TextDecoder().decode(bytes);
    },
    async loadBytes(path) {
      const bytes = replacement(path);
      return bytes === null ? real.loadBytes(path) : bytes;
    },
  };
}

export function packagedPlanLoader(assets: PackagedAssets = recordingGuideAssets()): PlanLoader {
  return new PlanLoader(assets, plansSettings(networkSettings()));
}
