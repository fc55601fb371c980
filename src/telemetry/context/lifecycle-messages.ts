// The lifecycle messages the host's analytics keeps of its own: each foreground and background transition and
// each sign-in, as a `VeskEvent` handed to `PlatformAnalyticsHostApi.sendVeskEvent`. A message that cannot be
// built or sent is logged and dropped.
import { toBinary, toJsonString } from "@bufbuild/protobuf";
import { Logger } from "../../kit/log/logger.ts";
import { VeskEventSchema, VeskSource, VeskState } from "../../model/gen/telvane-context_pb.ts";
import { applicationVersionCode, buildVeskEvent } from "../../platform_system/services/vesk-event.ts";

const log = Logger.named("AnalyticsContext");

export interface VeskEventHost {
  sendVeskEvent(flag: boolean, event: Uint8Array): Promise<void>;
}

export interface LifecycleMessageSources {
  readonly host: VeskEventHost;
  /** The OAuth client id of this application; none before it is set up. */
  readonly clientId: () => string | undefined;
  /** The signed-in user's euid; none for a guest. */
  readonly euid: () => string | undefined;
  readonly nowMillis: () => number;
  readonly inBackgroundEngine: () => boolean;
}

export class LifecycleMessages {
  constructor(private readonly sources: LifecycleMessageSources) {}

  onEnteredForeground(): Promise<void> {
    log.fine("onEnteredForeground");
    return this.logVeskEvent(VeskState.foreground);
  }

  onEnteredBackground(): Promise<void> {
    log.fine("onEnteredBackground");
    return this.logVeskEvent(VeskState.background);
  }

  /**
   * After a user change: a sign-in of another user (`signedIn`) sends one login message in the state the
   * application is in, unless a background task runs in this engine.
   */
  async onUserChanged(signedIn: boolean, resumed: boolean): Promise<void> {
    if (!signedIn || this.sources.inBackgroundEngine()) return;
    await this.logVeskEvent(resumed ? VeskState.foreground : VeskState.background, VeskSource.login);
  }

  async logVeskEvent(state: VeskState, source: VeskSource = VeskSource.system): Promise<void> {
    try {
      const { sources } = this;
      const event = buildVeskEvent(
        Number.parseInt(applicationVersionCode, 10),
        source,
        state,
        BigInt(Math.floor(sources.nowMillis())),
        sources.clientId() ?? "",
        sources.euid(),
      );
      log.fine(() => `send vesk event: ${toJsonString(VeskEventSchema, event)}`);
      await sources.host.sendVeskEvent(false, toBinary(VeskEventSchema, event));
    } catch (error) {
      log.severe("failed to send vesk event", error);
    }
  }
}
