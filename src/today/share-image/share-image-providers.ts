// The share image's state: the seed, taken from the clock once per scope, and the selected painter and layout.
import { clockProvider } from "../../components/providers/device-providers.ts";
import { Notifier } from "../../kit/state/notifier.ts";
import { notifierProvider, provider } from "../../kit/state/provider.ts";
import {
  initialShareImageState,
  type ShareImageLayout,
  type ShareImagePainter,
  type ShareImageState,
} from "./share-image-presets.ts";

/** Milliseconds since the epoch when the provider was made. */
export const shareImageSeedProvider = provider("shareImageSeedProvider", (ref) =>
  Math.floor(ref.read(clockProvider)()),
);

/** The design source: the seed the four designs are drawn with. */
export const shareImageDesignSourceProvider = provider("shareImageDesignSourceProvider", (ref) => ({
  seed: ref.watch(shareImageSeedProvider),
}));

export class ShareImageDesignController extends Notifier<ShareImageState> {
  build(): ShareImageState {
    return initialShareImageState(this.ref.watch(shareImageDesignSourceProvider).seed);
  }

  selectPainter(painter: ShareImagePainter): void {
    this.state = { ...this.state, painter };
  }

  selectLayout(layout: ShareImageLayout): void {
    this.state = { ...this.state, layout };
  }
}

export const designControllerProvider = notifierProvider(
  "designControllerProvider",
  () => new ShareImageDesignController(),
);
