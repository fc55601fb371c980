// Which entries the profile's more menu lists, in this order, for a guest or a signed-in reader and for the
// build's release type.
import { currentUserProvider } from "../../accounts/account-providers.ts";
import { isBetaRelease } from "../../kit/remote-config/release-type.ts";
import { provider } from "../../kit/state/provider.ts";
import { MoreItemType } from "../../model/enums/app-enums.ts";
import type { User } from "../../model/gen/users_pb.ts";

/** The more menu's entries in their order: the names of `MoreItemType`. */
export const ProfileMenuItem = MoreItemType.members.map((member) => member.name);
export type ProfileMenuItem = MoreItemType["name"];

/** The visible items: no developer options outside beta builds; sign-in for guests only; password with an e-mail. */
export function visibleProfileMenuItems(user: User | undefined, beta: boolean): ProfileMenuItem[] {
  const hidden = new Set<ProfileMenuItem>();
  if (!beta) hidden.add("developerOptionsItem");
  if (!user?.id) {
    hidden.add("signOutItem");
    hidden.add("changePassword");
  } else if (!user.email) {
    hidden.add("signInItem");
    hidden.add("changePassword");
  } else {
    hidden.add("signInItem");
  }
  return ProfileMenuItem.filter((item) => !hidden.has(item));
}

/** Whether this build shows developer options; the release type of the run unless a test says otherwise. */
export const betaReleaseProvider = provider<boolean>("betaReleaseProvider", () => isBetaRelease());

/** The signed-in reader as the profile sees it: not known yet (or not reachable), a guest, or a user. */
export const profileUserProvider = provider("profileUserProvider", (ref): { known: boolean; user?: User } => {
  try {
    const user = ref.watch(currentUserProvider);
    if (!user.hasValue) return { known: false };
    const current = user.value as User | undefined;
    return current ? { known: true, user: current } : { known: true };
  } catch {
    return { known: false };
  }
});

export const profileMenuItemsProvider = provider("profileMenuItemsProvider", (ref) =>
  visibleProfileMenuItems(ref.watch(profileUserProvider).user, ref.watch(betaReleaseProvider)),
);

/** The analytics element id of a button: its name and "_btn". */
export const buttonElementId = (name: string) => `${name}_btn`;
