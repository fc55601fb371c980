// Which player the reader view follows: the Bible chapter player, whose chapters the reader and the player open
// for each other. A page that embeds the reader over another player's audio (a plan day's) overrides both in
// its own scope: the view then follows that player's verse and opens no chapters for it.
import { biblePlayerProvider } from "../../../audio/bible-player.ts";
import type { BiblePlayerState } from "../../../audio/bible-player-state.ts";
import { provider } from "../../../kit/state/provider.ts";

export const readerFollowedPlayerProvider = provider<BiblePlayerState>(
  "readerFollowedPlayerProvider",
  (ref) => ref.watch(biblePlayerProvider),
);

/** Whether the reader and the followed player open chapters for each other. */
export const readerPlayerChaptersFollowProvider = provider("readerPlayerChaptersFollowProvider", () => true);
