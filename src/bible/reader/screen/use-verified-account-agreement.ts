// When the signed-in account becomes verified while the reader shows a version, the version's agreement sheet
// opens over the reader: a verified account may now accept it and read the version offline. A reader covered by
// a pushed screen (the sign-in itself, say) opens it once it is in front again.
import { useEffect, useRef, useState } from "react";
import { currentUserProvider } from "../../../accounts/account-providers.ts";
import { dialogPresenterProvider } from "../../../components/dialogs/dialog-presenter.ts";
import { useAppNavigation } from "../../../components/navigation/use-app-navigation.ts";
import { Logger } from "../../../kit/log/logger.ts";
import type { AsyncValue } from "../../../kit/state/async-value.ts";
import { useListen, useRead } from "../../../kit/state/react/hooks.ts";
import { useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import type { User } from "../../../model/gen/users_pb.ts";
import type { BibleVersion } from "../../content/bible-version.ts";
import { SIGN_IN_PATH } from "../../versions/use-version-picking.ts";
import { showVersionAgreement } from "../../versions/version-agreement-sheet.tsx";

const log = Logger.named("BibleReaderWidget");

type UserValue = AsyncValue<User | undefined>;

/**
 * Whether the account went from not verified (or none) to verified. The stream's first value is no change: a
 * reader that mounts before the stored account is read must not take a verified account for a new one.
 */
export function accountBecameVerified(previous: UserValue | undefined, next: UserValue): boolean {
  if (!previous?.hasValue || previous.value?.verified === true) return false;
  return next.value?.verified === true;
}

/** `held`: a sheet of the reader's own is open; the agreement sheet waits until it closes. */
export function useVerifiedAccountAgreement(
  version: BibleVersion | undefined,
  covered: boolean,
  held = false,
): void {
  const { read } = useRead();
  const strings = useLocalizedStrings();
  const navigation = useAppNavigation();
  const shownVersion = useRef(version);
  shownVersion.current = version;
  const [owed, setOwed] = useState<BibleVersion>();

  useListen(currentUserProvider, (previous, next) => {
    const version = shownVersion.current;
    if (version && accountBecameVerified(previous as UserValue | undefined, next as UserValue))
      setOwed(version);
  });

  useEffect(() => {
    if (covered || held || !owed) return;
    setOwed(undefined);
    showVersionAgreement(read(dialogPresenterProvider), strings, owed, {
      onSignIn: () => navigation.push(SIGN_IN_PATH),
    }).catch((error: unknown) => log.warning("the version agreement sheet failed", error));
  }, [covered, held, owed, read, strings, navigation]);
}
