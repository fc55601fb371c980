// The profile's more menu follows the signed-in reader while it is open.
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { currentUserProvider } from "../../accounts/account-providers.ts";
import type { AppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { localizedComponentTests } from "../../localization/testing/localized-components.tsx";
import { type User, UserSchema } from "../../model/gen/users_pb.ts";
import { betaReleaseProvider } from "./profile-menu-items.ts";
import { ProfileMoreMenu } from "./profile-more-menu.tsx";

const view = localizedComponentTests();

function openMenu(users: Subject<User | undefined>) {
  const pushed: string[] = [];
  const navigation = { push: (location: string) => pushed.push(location) } as unknown as AppNavigation;
  view.render(
    <ProfileMoreMenu
      strings={view.strings()}
      navigation={navigation}
      read={(() => undefined) as never}
      onClose={() => {}}
    />,
    {
      overrides: [
        currentUserProvider.overrideWith(() => users),
        betaReleaseProvider.overrideWithValue(false),
      ],
    },
  );
  return pushed;
}

const listed = () => screen.getAllByRole("button").map((button) => button.dataset.testid);

describe("the profile's more menu", () => {
  it("opened before the reader is known lists the guest's items, then the signed-in reader's", async () => {
    const users = new Subject<User | undefined>();
    openMenu(users);
    expect(listed()).toContain("signInItem_btn");
    expect(listed()).not.toContain("signOutItem_btn");
    await act(async () => users.next(create(UserSchema, { id: 7, email: "ada@example.com" })));
    expect(listed()).toContain("signOutItem_btn");
    expect(listed()).toContain("changePassword_btn");
    expect(listed()).not.toContain("signInItem_btn");
  });

  it("opens an item's screen", async () => {
    const users = new Subject<User | undefined>();
    const pushed = openMenu(users);
    await act(async () => users.next(undefined));
    fireEvent.click(screen.getByTestId("settingsItem_btn"));
    expect(pushed).toEqual(["/settings"]);
  });
});
