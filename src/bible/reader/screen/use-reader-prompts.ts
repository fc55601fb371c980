// The reader screen's prompts. Each version the reader shows for the first time in this screen gets, a second
// later and once the reader is in front, the one-time offer to download it for offline reading. While the reader
// onboarding was never shown, it is asked of the pop-up queue two seconds after the screen appears, once the
// reader is in front.
import { useCallback, useEffect, useRef } from "react";
import { dialogPresenterProvider } from "../../../components/dialogs/dialog-presenter.ts";
import { Logger } from "../../../kit/log/logger.ts";
import { type ScopeRef, useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import type { BibleVersion } from "../../content/bible-version.ts";
import { bibleOnboardingProvider } from "../../content/version-area-flags.ts";
import { useOfflineDownloadOffer, useReaderOnboarding } from "../../versions/reader-prompts.tsx";

const log = Logger.named("BibleReaderWidget");

export const OFFER_DELAY_MS = 1_000;
export const OFFER_FRONT_TIMEOUT_MS = 60_000;
export const ONBOARDING_DELAY_MS = 2_000;
export const ONBOARDING_FRONT_TIMEOUT_MS = 5_000;
const FRONT_POLL_MS = 100;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Waits until the screen is in front, looking every 100 ms: true once it is, false when the screen went away or
 * the time ran out behind something else.
 */
export async function waitUntilInFront(
  inFront: () => boolean,
  alive: () => boolean,
  timeoutMs: number,
  now: () => number = Date.now,
): Promise<boolean> {
  const end = now() + timeoutMs;
  while (now() < end && alive()) {
    if (inFront()) return true;
    await delay(FRONT_POLL_MS);
  }
  return alive() && inFront();
}

/**
 * `covered`: another screen is shown over the reader. The prompts then wait for nothing and stop as if the
 * reader had gone; shown again, it asks them as a reader built anew does. `sheetOpen`: a sheet of the reader's
 * own is open (the verse actions); the prompts wait until it closes.
 */
export function useReaderPrompts(
  version: BibleVersion | undefined,
  covered = false,
  sheetOpen = false,
): () => boolean {
  const { read } = useRead();
  // From the moment a prompt found the reader in front until it is closed or dropped: the reader opens no sheet
  // of its own meanwhile, which the prompt would then cover.
  const prompting = useRef(0);
  const sheet = useRef(sheetOpen);
  sheet.current = sheetOpen;
  const offer = useOfflineDownloadOffer();
  const onboarding = useReaderOnboarding();
  const onboardingShown = useWatch(bibleOnboardingProvider, (state) => state.value);
  const mounted = useRef(false);
  const onboardingAsked = useRef(false);
  const handledVersion = useRef<number | undefined>(undefined);

  useEffect(() => {
    if (covered) return;
    mounted.current = true;
    return () => {
      mounted.current = false;
      onboardingAsked.current = false;
      handledVersion.current = undefined;
    };
  }, [covered]);

  useEffect(() => {
    if (covered || !version || handledVersion.current === version.id) return;
    handledVersion.current = version.id;
    const front = inFrontOf(read, mounted, sheet);
    void (async () => {
      await delay(OFFER_DELAY_MS);
      if (!front.alive() || !(await waitUntilInFront(front.inFront, front.alive, OFFER_FRONT_TIMEOUT_MS)))
        return;
      prompting.current += 1;
      try {
        await offer(version);
      } finally {
        prompting.current -= 1;
      }
    })();
  }, [version, offer, read, covered]);

  useEffect(() => {
    if (covered || onboardingShown !== false || onboardingAsked.current) return;
    onboardingAsked.current = true;
    const front = inFrontOf(read, mounted, sheet);
    void (async () => {
      await delay(ONBOARDING_DELAY_MS);
      if (
        !front.alive() ||
        !(await waitUntilInFront(front.inFront, front.alive, ONBOARDING_FRONT_TIMEOUT_MS))
      )
        return;
      prompting.current += 1;
      try {
        await onboarding();
      } finally {
        prompting.current -= 1;
      }
    })().catch((error: unknown) => log.warning("the reader onboarding failed", error));
  }, [onboardingShown, onboarding, read, covered]);

  return useCallback(() => prompting.current > 0, []);
}

/**
 * The screen is in front while it is mounted, no dialog or sheet of the dialog stack is above it and no sheet of
 * its own is open.
 */
function inFrontOf(
  read: ScopeRef["read"],
  mounted: { readonly current: boolean },
  sheetOpen: { readonly current: boolean },
) {
  return {
    alive: () => mounted.current,
    inFront: () => read(dialogPresenterProvider).dialogs.length === 0 && !sheetOpen.current,
  };
}
