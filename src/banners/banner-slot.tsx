// The place of a placement's banner on a screen: nothing without a banner; otherwise the screen's banner view,
// watched so that the banner's impression is recorded once per slot when more than 30 % of it is on screen.
import type { ReactNode } from "react";
import { useRef } from "react";
import { VisibilityWatcher } from "../components/lifecycle/visibility-watcher.tsx";
import { Logger } from "../kit/log/logger.ts";
import { useRead, useWatch } from "../kit/state/react/hooks.ts";
import type { Banner, BannerConfiguration } from "../model/gen/banner_pb.ts";
import {
  bannerConfigurationProvider,
  bannerOfPlacementProvider,
  bannersRepositoryProvider,
} from "./banner-providers.ts";

const log = Logger.named("BannerSlot");

/** More than this fraction of the banner on screen counts as seen. */
export const BANNER_SEEN_FRACTION = 0.3;

export interface BannerSlotProps {
  readonly placement: string;
  /** The banner's view: the banner, or none while it is still looked up. */
  readonly build: (banner: Banner | undefined, configuration: BannerConfiguration | undefined) => ReactNode;
}

export function BannerSlot({ placement, build }: BannerSlotProps) {
  const found = useWatch(bannerOfPlacementProvider(placement));
  const configuration = useWatch(bannerConfigurationProvider).value;
  const { read } = useRead();
  const recorded = useRef(false);
  const loading = !found.hasValue && !found.hasError;
  const banner = found.value;
  if (!loading && !banner) return null;

  const visibilityChanged = (fraction: number) => {
    if (fraction <= BANNER_SEEN_FRACTION || !banner || recorded.current) return;
    recorded.current = true;
    read(bannersRepositoryProvider)
      .recordBannerImpression(banner, placement)
      .catch((error: unknown) => log.warning("Failed to record a banner impression", error));
  };
  // Watched afresh once the banner is known: the empty place while it is looked up is "visible" whole.
  return (
    <VisibilityWatcher
      key={banner?.id ?? ""}
      watchKey={`banner: ${placement}`}
      onVisibilityChanged={visibilityChanged}
    >
      {build(banner, configuration)}
    </VisibilityWatcher>
  );
}
