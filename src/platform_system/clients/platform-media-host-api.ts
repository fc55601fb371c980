// The native media service; its events arrive on PlatformMediaAppsideApi.
import { hostApiClient } from "../channels/host-api-client.ts";
import { PlatformMediaHostApiDeclaration } from "../platform-interfaces.ts";
import type { MediaQueueRequest } from "../platform-messages.ts";

/**
 * The commands here resolve without a value, so playback state has to be taken from the events,
 * not from these promises.
 */
export class PlatformMediaHostApi extends hostApiClient(PlatformMediaHostApiDeclaration) {
  play(): Promise<void> {
    return this.invoke("play");
  }

  pause(): Promise<void> {
    return this.invoke("pause");
  }

  stop(): Promise<void> {
    return this.invoke("stop");
  }

  skipToNext(): Promise<void> {
    return this.invoke("skipToNext");
  }

  skipToPrevious(): Promise<void> {
    return this.invoke("skipToPrevious");
  }

  /**
   * Also resolves with nothing: a caller cannot read the refreshed state from the awaited result.
   */
  refreshState(): Promise<void> {
    return this.invoke("refreshState");
  }

  playFromId(mediaId: string): Promise<void> {
    return this.invoke("playFromId", mediaId);
  }

  /**
   * The position is in milliseconds, so 90 seconds is passed as 90000, and it follows the media
   * id. This method does no range check, and neither does seekTo.
   */
  playFromIdAndPosition(mediaId: string, positionMillis: number): Promise<void> {
    return this.invoke("playFromIdAndPosition", mediaId, positionMillis);
  }

  seekTo(positionMillis: number): Promise<void> {
    return this.invoke("seekTo", positionMillis);
  }

  setPlaybackSpeed(speed: number): Promise<void> {
    return this.invoke("setPlaybackSpeed", speed);
  }

  prepareFromQueue(request: MediaQueueRequest): Promise<void> {
    return this.invoke("prepareFromQueue", request);
  }
}
