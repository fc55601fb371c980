// Each account's moments stay its own on a shared browser: a sign-out leaves the guest nothing of the reader's
// (after a reload too), the reader's next sign-in brings everything back from the service, a second account
// finds none of the first's, and a deleted account leaves nothing on the device.

import type { AppPage } from "./pages/app-page.ts";
import {
  lastRequestSequence,
  momentsRequests,
  NoteEditorScreen,
  ProfileScreenObject,
} from "./pages/moments.ts";
import { ReaderScreen } from "./pages/reader.ts";
import { SignInScreen } from "./pages/sign-in.ts";
import {
  describe,
  expect,
  OFFLINE_SHELL_TAG,
  SERVICE_WORKER_REQUESTS_TAG,
  test,
} from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

const PASSWORD = "secret 42";

async function signIn(app: AppPage, email: string): Promise<void> {
  await app.open("/authenticate");
  const screen = app.screen(SignInScreen);
  await screen.waitForStage("signIn");
  await screen.openEmailSignIn();
  await screen.signInWithEmail(email, PASSWORD);
  await app.byKey("snack_bar").filter({ hasText: "You are signed in." }).waitFor();
  await app.page.waitForURL((url) => !url.pathname.startsWith("/authenticate"));
}

async function signOutFromProfile(app: AppPage): Promise<void> {
  await app.open("/profile");
  await app.byKey("more_menu_btn").click();
  await app.byKey("signOutItem_btn").click();
  // The profile offers the sign-up again once the reader is signed out (and their data cleared).
  await app.byKey("sign_up_btn").waitFor();
}

/** The notes and highlights the profile's tabs show now (the profile open). */
async function shownMoments(app: AppPage): Promise<{ notes: string[]; highlights: number }> {
  const profile = app.screen(ProfileScreenObject);
  await profile.openTab("notes");
  await app.page
    .locator('[data-testid="notes_intro"], [data-testid="verse_action_notes_dismissible"]')
    .first()
    .waitFor();
  const notes = await profile.notes().allTextContents();
  await profile.openTab("highlights");
  await app.page
    .locator('[data-testid="highlights_intro"], [data-testid="highlight_cell"]')
    .first()
    .waitFor();
  return { notes, highlights: await profile.highlights().count() };
}

/** Opens the profile (a new page load) and answers what its tabs show. */
async function profileMoments(app: AppPage): Promise<{ notes: string[]; highlights: number }> {
  await app.open("/profile");
  return shownMoments(app);
}

describe("each account's moments stay its own", () => {
  test("Ada's note and highlight leave with her sign-out, come back with her sign-in, stay hers, and go with her account", {
    tags: [OFFLINE_SHELL_TAG],
    timeout: 180_000,
  }, async ({ app, guard }) => {
    // Until a new address is confirmed the token endpoint refuses its credentials.
    guard.allow(/status of 401 \(Unauthorized\)/);
    // The test opens the app many times: the review prompt of the fourth and eighth open stays away.
    await seedPreference(app.page, "firstrun.hasPromptedForReview", true);
    const stamp = Date.now();
    const ada = `ada-${stamp}@example.com`;
    const eve = `eve-${stamp}@example.com`;
    const signInScreen = app.screen(SignInScreen);
    await signInScreen.signUpAndConfirm(ada, PASSWORD);

    const since = await lastRequestSequence(app.baseUrl);
    const marker = `Ada's note ${stamp}`;
    await app.open("/notes/new?usfm=ROM.8.28&version=1");
    const editor = app.screen(NoteEditorScreen);
    await editor.write(marker);
    await editor.save();
    await app.byKey("snack_bar").filter({ hasText: "Note saved" }).waitFor();
    await app.open("/reader?usfm=JHN.3&version=206");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.3", "John 3");
    await reader.tapVerse("JHN.3.16");
    await app.byKey("vap_highlights_color0").click();
    await reader.verseActionsSheet.waitFor({ state: "detached" });
    const created = async () =>
      (await momentsRequests(app.baseUrl, since)).filter((request) => request.path.endsWith("/create.proto"))
        .length;
    await expect.poll(created, { timeout: 30_000 }).toBe(2);
    expect(await profileMoments(app)).toEqual({ notes: [expect.stringContaining(marker)], highlights: 1 });

    await signOutFromProfile(app);
    await app.screenshot("guest-after-sign-out-light");
    expect(await profileMoments(app)).toEqual({ notes: [], highlights: 0 });
    await app.reload();
    expect(await profileMoments(app)).toEqual({ notes: [], highlights: 0 });

    await signIn(app, ada);
    await app.open("/profile");
    // The sign-in's pull brings both back from the service; the lists follow their table.
    await expect
      .poll(async () => shownMoments(app), { timeout: 30_000 })
      .toEqual({ notes: [expect.stringContaining(marker)], highlights: 1 });

    await signOutFromProfile(app);
    await signInScreen.signUpAndConfirm(eve, PASSWORD);
    expect(await profileMoments(app)).toEqual({ notes: [], highlights: 0 });
    await signOutFromProfile(app);

    await signIn(app, ada);
    await app.open("/profile");
    await expect.poll(async () => (await shownMoments(app)).highlights, { timeout: 30_000 }).toBe(1);
    await app.open("/deleteUserAccount");
    await app.byKey("delete_user_btn").click();
    await app.byKey("delete_user_yes_btn").click();
    await app.page.waitForURL((url) => !url.pathname.startsWith("/deleteUserAccount"));
    expect(await profileMoments(app)).toEqual({ notes: [], highlights: 0 });
    await app.reload();
    expect(await profileMoments(app)).toEqual({ notes: [], highlights: 0 });
    expect(await signInScreen.credentialsAccepted(ada, PASSWORD)).toBe(false);
  });

  test("a sign-out while offline says that the unsent highlight would go; staying keeps it, signing out anyway clears it", {
    tags: [SERVICE_WORKER_REQUESTS_TAG],
    timeout: 120_000,
  }, async ({ app, context, guard }) => {
    guard.allow(/status of 401 \(Unauthorized\)|ERR_INTERNET_DISCONNECTED|Failed to fetch|net::ERR/);
    await seedPreference(app.page, "firstrun.hasPromptedForReview", true);
    const email = `offline-${Date.now()}@example.com`;
    await app.screen(SignInScreen).signUpAndConfirm(email, PASSWORD);
    await app.open("/reader?usfm=JHN.3&version=206");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.3", "John 3");
    await context.setOffline(true);
    await reader.tapVerse("JHN.3.16");
    await app.byKey("vap_highlights_color0").click();
    await reader.verseActionsSheet.waitFor({ state: "detached" });

    await app.byKey("profile_nav_bar_btn").click();
    await app.byKey("more_menu_btn").click();
    await app.byKey("signOutItem_btn").click();
    const dialog = app.byKey("app_dialog");
    await dialog.getByText("Not everything has reached your account").waitFor({ timeout: 60_000 });
    await app.screenshot("unsent-changes-light");
    await app.byKey("sign_out_stay_btn").click();
    await dialog.waitFor({ state: "detached" });
    expect(await shownMoments(app)).toMatchObject({ highlights: 1 });
    await expect(app.byKey("sign_up_btn").count()).resolves.toBe(0);

    await app.byKey("more_menu_btn").click();
    await app.byKey("signOutItem_btn").click();
    await app.byKey("sign_out_anyway_btn").click({ timeout: 60_000 });
    await app.byKey("sign_up_btn").waitFor();
    expect(await shownMoments(app)).toEqual({ notes: [], highlights: 0 });
    await context.setOffline(false);
  });
});
