// The reader's moments in Chromium against the stand-in: a note with a voice memo on the fake microphone,
// written, played, edited and deleted; the profile's lists and tabs; the reader's bookmark and its more menu.
import {
  lastRequestSequence,
  momentsRequests,
  NoteEditorScreen,
  ProfileScreenObject,
} from "./pages/moments.ts";
import { ReaderScreen } from "./pages/reader.ts";
import { SignInScreen } from "./pages/sign-in.ts";
import { describe, expect, OFFLINE_SHELL_TAG, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

const ADA = { email: "ada@example.com", password: "correct horse" };

describe("notes with voice memos", () => {
  test("a guest writes a note with a three-second memo, plays it, finds it on the profile, edits and deletes it", {
    timeout: 60_000,
  }, async ({ app, context }) => {
    await context.grantPermissions(["microphone"], { origin: new URL(app.baseUrl).origin });
    await app.open("/reader?usfm=JHN.3&version=206");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.3", "John 3");
    await reader.tapVerse("JHN.3.16");
    await app.byKey("verse_action_add_note_btn").click();
    const editor = app.screen(NoteEditorScreen);
    await editor.write("For God so loved the world");
    await editor.recordMemo(3_000);
    expect(await editor.memoTime()).toMatch(/^00:0[2-4]$/);
    await editor.playMemoToEnd();
    await app.screenshot("note-editor-light");
    await editor.save();

    await app.byKey("snack_bar").filter({ hasText: "Note saved" }).getByRole("button").click();
    const profile = app.screen(ProfileScreenObject);
    await app.page.locator('[data-testid="profile_notes_tab"][aria-selected="true"]').waitFor();
    const note = profile.notes().filter({ hasText: "For God so loved the world" });
    await note.waitFor();
    await note.getByTestId("note_memo_marker").waitFor();
    await note.getByTestId("note_toggle").click();
    const play = note.getByTestId("play_note_memo");
    await expect.poll(() => play.isEnabled()).toBe(true);
    await play.click();
    await note.getByTestId("pause_note_memo").waitFor();
    await app.screenshot("notes-list-light");

    await note.getByTestId("edit_note_btn").click();
    await editor.text.waitFor();
    expect(await editor.text.inputValue()).toBe("For God so loved the world");
    await editor.write("For God so loved the world, edited");
    await editor.save();
    const edited = profile.notes().filter({ hasText: "edited" });
    await edited.waitFor();

    await profile.swipeAway(edited);
    await profile.confirmDelete(false);
    await edited.waitFor();
    await profile.swipeAway(edited);
    await profile.confirmDelete(true);
    await app.byKey("notes_intro").waitFor();
  });

  test("leaving a changed note asks first; discarding keeps nothing", { tags: [OFFLINE_SHELL_TAG] }, async ({
    app,
  }) => {
    await app.open("/notes/new?usfm=JHN.3.17&version=1");
    const editor = app.screen(NoteEditorScreen);
    await editor.write("not kept");
    await app.byKey("back_btn").click();
    const dialog = app.byKey("app_dialog");
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "Discard" }).click();
    await app.page.waitForURL((url) => !url.pathname.startsWith("/notes"));
    await app.open("/profile?profileTab=notes");
    await app.byKey("notes_intro").waitFor();
  });
});

describe("the profile", () => {
  test("a guest sees the sign-up button and the tabs' introductions; after signing in the button goes", {
    tags: [OFFLINE_SHELL_TAG],
  }, async ({ app }) => {
    await app.open("/profile");
    const profile = app.screen(ProfileScreenObject);
    await app.byKey("sign_up_btn").waitFor();
    await app.byKey("highlights_intro").waitFor();
    await profile.openTab("prayers");
    await app.byKey("prayers_intro").waitFor();
    await profile.openTab("downloads");
    await app.byKey("downloads_intro").waitFor();
    await app.screenshot("profile-light");

    await app.byKey("sign_up_btn").click();
    const signIn = app.screen(SignInScreen);
    await signIn.openEmailSignIn();
    await signIn.signInWithEmail(ADA.email, ADA.password);
    await app.byKey("snack_bar").filter({ hasText: "You are signed in." }).waitFor();
    await app.open("/profile");
    await app.byKey("profile-top-bar").waitFor();
    await expect.poll(() => app.byKey("sign_up_btn").count()).toBe(0);
  });

  test("signing in as Ada sends the guest's note to the moments service once", { timeout: 60_000 }, async ({
    app,
  }) => {
    await app.open("/notes/new?usfm=ROM.8.28&version=1");
    const editor = app.screen(NoteEditorScreen);
    const marker = `guest note ${Date.now()}`;
    await editor.write(marker);
    await editor.save();
    await app.byKey("snack_bar").filter({ hasText: "Note saved" }).getByRole("button").click();
    const profile = app.screen(ProfileScreenObject);
    await profile.notes().filter({ hasText: marker }).waitFor();
    const since = await lastRequestSequence(app.baseUrl);

    await app.byKey("sign_up_btn").click();
    const signIn = app.screen(SignInScreen);
    await signIn.openEmailSignIn();
    await signIn.signInWithEmail(ADA.email, ADA.password);
    await app.byKey("snack_bar").filter({ hasText: "You are signed in." }).waitFor();
    await app.page.waitForURL((url) => !url.pathname.startsWith("/authenticate"));
    const creates = async () =>
      (await momentsRequests(app.baseUrl, since)).filter((request) => request.path.endsWith("/create.proto"));
    await expect.poll(async () => (await creates()).length, { timeout: 20_000 }).toBe(1);
    await app.byKey("profile_nav_bar_btn").click();
    await profile.openTab("notes");
    await profile.notes().filter({ hasText: marker }).waitFor();
    expect(await creates()).toHaveLength(1);
  });
});

describe("offline", () => {
  // Its tests take the context offline or route its requests: the service workers' requests are followed.
  test.override("serviceWorkerRequests", true);

  test("a signed-in reader's note written offline is kept and reaches the moments service when back", {
    timeout: 120_000,
  }, async ({ app, context, guard }) => {
    guard.allow(/ERR_INTERNET_DISCONNECTED|Failed to fetch|net::ERR/);
    // Ada's sessions are shared by the run's files; a refresh the stand-in refuses is answered by signing in again.
    guard.allow(/status of 401 \(Unauthorized\).*\/_svc\/auth\/token/);
    await app.open("/authenticate");
    const signIn = app.screen(SignInScreen);
    await signIn.openEmailSignIn();
    await signIn.signInWithEmail(ADA.email, ADA.password);
    await app.byKey("snack_bar").filter({ hasText: "You are signed in." }).waitFor();
    // Offline, the note editor's code comes from the offline shell: a machine slow to install it would leave the
    // editor unloaded.
    await app.waitForOfflineShell();
    await app.open("/reader?usfm=JHN.3&version=206");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.3", "John 3");
    const since = await lastRequestSequence(app.baseUrl);
    const marker = `offline note ${Date.now()}`;

    await context.setOffline(true);
    await reader.tapVerse("JHN.3.16");
    await app.byKey("verse_action_add_note_btn").click();
    const editor = app.screen(NoteEditorScreen);
    await editor.write(marker);
    await editor.save();
    await app.byKey("profile_nav_bar_btn").click();
    const profile = app.screen(ProfileScreenObject);
    await profile.openTab("notes");
    await profile.notes().filter({ hasText: marker }).waitFor();

    const sentWithMarker = async () =>
      (await momentsRequests(app.baseUrl, since)).filter(
        (request) =>
          request.path.endsWith("/create.proto") &&
          Buffer.from(request.bodyBase64, "base64").toString("latin1").includes(marker),
      ).length;
    expect(await sentWithMarker()).toBe(0);
    await context.setOffline(false);
    await expect.poll(sentWithMarker, { timeout: 90_000, interval: 1_000 }).toBe(1);
  });
});

describe("highlights", () => {
  test("a guest highlights two verses, finds them on the profile under their date, and takes the colour off again", {
    timeout: 60_000,
  }, async ({ app }) => {
    await app.open("/reader?usfm=JHN.3&version=206");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.3", "John 3");
    await reader.tapVerse("JHN.3.16");
    await reader.tapVerse("JHN.3.17");
    await reader.verseActionsSheet.waitFor();
    await app.screenshot("highlight-colours-light");
    // The palette's first colour, orange.
    await app.byKey("vap_highlights_color0").click();
    await reader.verseActionsSheet.waitFor({ state: "detached" });

    await app.byKey("profile_nav_bar_btn").click();
    const profile = app.screen(ProfileScreenObject);
    await profile.openTab("highlights");
    const highlight = profile.highlights().first();
    await highlight.waitFor();
    expect(await highlight.textContent()).toContain("For God so loved the world");
    const today = new Intl.DateTimeFormat("en-US", { dateStyle: "long", timeZone: "UTC" }).format(new Date());
    await app.byKey("highlights_list").getByRole("heading", { name: today }).waitFor();
    await app.screenshot("highlights-list-light");

    await app.byKey("bible_nav_bar_btn").click();
    await reader.tapVerse("JHN.3.16");
    // A colour the verse carries comes first, pressed; tapping it takes it off.
    const carried = app.byKey("vap_highlights_color0");
    await expect.poll(() => carried.getAttribute("aria-pressed")).toBe("true");
    expect(await carried.getAttribute("data-colour")).toBe("#fff19c33");
    await carried.click();
    await reader.verseActionsSheet.waitFor({ state: "detached" });
    await reader.tapVerse("JHN.3.16");
    await expect.poll(() => app.byKey("vap_highlights_color0").getAttribute("aria-pressed")).toBe("false");
  });
});

describe("reader bookmarks", () => {
  test("a bookmark shows at once, and its snack's action opens the more menu on the saved bookmarks", {
    timeout: 60_000,
  }, async ({ app, page }) => {
    // Continuous scrolling as the reader's own choice: the navigation experiment, drawn per installation, would
    // otherwise turn half of them to chapter mode a moment into the test and make the reader's list again.
    await seedPreference(page, "bible.reader.scroll.mode", true);
    await app.open("/reader?usfm=JHN.3&version=1");
    // The bookmark button and the more menu stand in the top bar while the bookmarks experiment is on.
    await app.switchExperiment("reader_bookmarks_test", true);
    // The button takes presses once John 3's bookmark is read (until then it is disabled). A click on it before
    // that is retried by Playwright with the button scrolled into view at another alignment, and for a button of
    // the sticky top bar that scrolls the reader's list: John 2 came into view, and the bookmark then followed it.
    await app.page.locator('[data-reference="JHN.3|1"][data-state="data"]').waitFor({ timeout: 20_000 });
    // The snack goes after its four seconds in the page's clock, which the test holds still from the moment the
    // snack shows until its action is pressed: a click slowed by a busy machine still finds it.
    await app.page.clock.install();
    const button = app.byKey("reader_bookmark_btn");
    await button.click();
    await app.page.locator('[data-bookmarked="true"]').waitFor();
    const snack = app.byKey("snack_bar").filter({ hasText: "Saved to bookmarks" });
    await snack.waitFor();
    await app.page.clock.pauseAt(await app.page.evaluate(() => Date.now() + 500));
    await snack.getByRole("button").click();
    await app.page.clock.resume();
    await app.byKey("reader_more_menu").waitFor();
    await app.screenshot("reader-more-menu-light");
    await app.byKey("reader_more_bookmarks").click();
    await app.page.waitForURL((url) => url.pathname === "/reader/bookmarks");
    await expect.poll(() => new URL(app.page.url()).searchParams.get("reference")).toBe("JHN.3");
  });
});
