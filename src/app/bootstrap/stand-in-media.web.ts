// Builds for the stand-in: the page's audio element loads service addresses from the stand-in, as the host's
// network and file services send their requests there. Other addresses are loaded as they are.
import { StandInRouting, type StandInRoutingSettings } from "../../../host/core/network-stand-in.ts";
import type { MediaElementFactory } from "../../kit/audio/media-element.ts";

export function standInMediaElements(
  factory: MediaElementFactory,
  settings: StandInRoutingSettings,
): MediaElementFactory {
  const routing = new StandInRouting(settings);
  return () => {
    const element = factory();
    return { ...bound(element), load: (url: string) => element.load(routing.toStandIn(url)) };
  };
}

/** The element's operations bound to it, so that they can be copied onto another object. */
function bound(element: ReturnType<MediaElementFactory>): ReturnType<MediaElementFactory> {
  return {
    load: (url) => element.load(url),
    loadFile: (path) => element.loadFile(path),
    play: () => element.play(),
    pause: () => element.pause(),
    stop: () => element.stop(),
    seek: (seconds) => element.seek(seconds),
    setRate: (rate) => element.setRate(rate),
    describe: (description) => element.describe(description),
    onRemoteCommand: (listener) => element.onRemoteCommand(listener),
    status: () => element.status(),
    subscribe: (listener) => element.subscribe(listener),
  };
}
