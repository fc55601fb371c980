// The verse actions of the reader's sheet: copying and sharing selected verses, opening the comparison.
import { fromBinary } from "@bufbuild/protobuf";
import type { Page } from "playwright-core";
import type { RecordedRequest } from "../service/request-recorder.ts";
import { EventsSchema } from "../src/model/gen/telvane-context_pb.ts";
import { CompletionEventSchema, InteractionEventSchema } from "../src/model/gen/telvane-v2-events_pb.ts";
import { ReaderScreen } from "./pages/reader.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { contrastRatio } from "./support/contrast.ts";
import { seedPreference } from "./support/seed-preference.ts";

describe("the verse actions sheet", () => {
  test("copying John 3:16 puts its text and link on the clipboard and closes the sheet", async ({
    app,
    page,
    context,
  }) => {
    // The test reads the clipboard from within the page, which the browser allows only with this
    // permission.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await seedPreference(page, "bible.reader.scroll.mode", true);
    const reader = app.screen(ReaderScreen);
    await reader.openReference("JHN.3.16", 206, "John 3");
    await reader.openVerseActions("JHN.3.16");
    // The text of the whole bar is matched at once, so the pattern fixes the order of the four
    // actions as well as their presence.
    await expect(app.byKey("verse_action_bar").textContent()).resolves.toMatch(/Copy.*Share.*Compare.*Note/);
    await app.screenshot("verse-actions-light");
    await app.byKey("verse_action_copy_btn").tap();
    await reader.verseActionsSheet.waitFor({ state: "detached" });
    // Polled, as the clipboard is written asynchronously. The pattern allows an invisible
    // direction mark after the version, wants CRLF line ends, and lets the verse run over several
    // lines through the `s` flag. Without the `m` flag, `$` means the link must end the whole
    // text.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toMatch(
        /John 3:16 WEB\u202c?\r\n\[16\] For God so loved the world.*eternal life\.\r\n\r\nhttps:\/\/\S+\/bible\/206\/jhn\.3\.16\.WEB$/s,
      );
  });

  test("sharing without a share sheet copies the text and says so, then closes the sheet", async ({
    app,
    page,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const reader = app.screen(ReaderScreen);
    await reader.openReference("JHN.3", 206, "John 3");
    // Verse 16 is selected first and the sheet opened from verse 17, so the selection holds both.
    // As neighbours they are joined to one range, "16-17", in the reference and in the link.
    await reader.tapVerse("JHN.3.16");
    await reader.openVerseActions("JHN.3.17");
    await app.byKey("verse_action_share_btn").tap();
    // The message tells that the copy is done, so the clipboard can be read once below without
    // polling.
    await page.getByText("Copied to the clipboard").waitFor();
    await reader.verseActionsSheet.waitFor({ state: "detached" });
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    expect(shared).toContain("John 3:16-17 WEB");
    expect(shared).toContain("[17] For God didn’t send his Son");
    expect(shared.endsWith("/bible/206/jhn.3.16-17.WEB")).toBe(true);
  });
});

/** Makes the page hidden or visible, as a reader leaving the app or coming back to it. */
async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  // The browser's own `visibilityState` is read-only, so a property on `document` itself covers
  // it. It must be configurable, or the second call, back to "visible", would throw. Redefining it
  // fires nothing, so the event is sent by hand.
  await page.evaluate((visibility) => {
    Object.defineProperty(document, "visibilityState", { value: visibility, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/** The interactions and completions the event log uploaded to the stand-in, oldest first. */
async function uploadedEvents(baseUrl: string): Promise<string[]> {
  const recorded = (await (
    await fetch(new URL("/__stand-in/requests", baseUrl))
  ).json()) as RecordedRequest[];
  const events: string[] = [];
  // The uploads are binary protobuf, which the recorder keeps as base64. One upload can carry
  // several events, so the result is flat across the batches.
  for (const request of recorded.filter((r) => r.method === "PUT" && r.path.endsWith("/events"))) {
    const batch = fromBinary(EventsSchema, Buffer.from(request.bodyBase64, "base64"));
    for (const event of batch.events) {
      // Each event is wrapped with the name of its type. The leading dot makes the whole last part
      // of the name match, so a type that merely ends in the same letters is not decoded by the
      // wrong schema. Other types are skipped.
      if (event.typeUrl.endsWith(".InteractionEvent")) {
        const interaction = fromBinary(InteractionEventSchema, event.value);
        // An interaction without a content id would end in a space; trimmed, it reads `interaction
        // verse_action_share_btn`.
        events.push(`interaction ${interaction.elementId} ${interaction.primaryContentId}`.trim());
      } else if (event.typeUrl.endsWith(".CompletionEvent")) {
        const completion = fromBinary(CompletionEventSchema, event.value);
        events.push(`completion ${completion.primaryContentId} via=${completion.extraA}`);
      }
    }
  }
  return events;
}

describe("the share's events", () => {
  test("a share reports the share interaction with the reference, then its completion", async ({
    app,
    page,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const reader = app.screen(ReaderScreen);
    await reader.openReference("JHN.3", 206, "John 3");
    await reader.openVerseActions("JHN.3.16");
    await app.byKey("verse_action_share_btn").tap();
    // The sheet closes when the share is through. Hiding the page earlier could send the queue
    // without the completion.
    await reader.verseActionsSheet.waitFor({ state: "detached" });
    // Leaving the app sends the event log's queue in the background.
    await setVisibility(page, "hidden");
    // Other events of the session are filtered out, then `toEqual` fixes both order and number, so
    // a share reported twice fails. The tap gives two interactions, one without and one with the
    // reference. The longer timeout leaves room for the background upload.
    await expect
      .poll(
        async () => (await uploadedEvents(app.baseUrl)).filter((e) => /share_btn|completion JHN/.test(e)),
        {
          timeout: 20_000,
        },
      )
      .toEqual([
        "interaction verse_action_share_btn",
        "interaction verse_action_share_btn JHN.3.16",
        "completion JHN.3.16 via=clipboard",
      ]);
    // Ends the pretended absence, so the page is not left hidden.
    await setVisibility(page, "visible");
  });
});

describe("highlight colours", () => {
  test("a colour highlights the selected verse; tapping it again, shown first and checked, takes it off", async ({
    app,
  }) => {
    const reader = app.screen(ReaderScreen);
    await reader.openReference("JHN.3", 206, "John 3");
    const bands = reader.chapter("JHN.3").locator('[data-shape="band"]');
    // `count()` does not wait, which is enough here as the zero is only the starting point for the
    // checks after each tap.
    expect(await bands.count()).toBe(0);
    await reader.openVerseActions("JHN.3.16");
    // The hint above the colours: the selection's reference as the sheet's title, then what a colour tap does.
    await expect(reader.verseActionsSheet.getByRole("heading").textContent()).resolves.toContain("John 3:16");
    const hint = app.byKey("highlight_color_hint");
    await expect(hint.locator("p").first().textContent()).resolves.toBe("To highlight, tap a color");
    await app.screenshot("highlight-hint-light");
    await app.page.emulateMedia({ colorScheme: "dark" });
    await app.screenshot("highlight-hint-dark");
    await app.page.emulateMedia({ colorScheme: "light" });
    const red = app.byKey("vap_highlights_color1");
    // The colour is stored as eight hex digits, and the last six are red, green and blue: ca, 3e
    // and 35 are 202, 62 and 53.
    expect(await red.getAttribute("data-colour")).toBe("#ffca3e35");
    expect(await red.getAttribute("aria-pressed")).toBe("false");
    await red.tap();
    await reader.verseActionsSheet.waitFor({ state: "detached" });
    // A highlighted verse can be drawn as more than one band, so the first one is enough to show
    // that the highlight is there.
    await bands.first().waitFor();

    await reader.openVerseActions("JHN.3.16");
    // The keys number the places in the row, not the colours. Red was at place 1 and now stands at
    // place 0, because the colour the selection carries is moved to the front.
    const carried = app.byKey("vap_highlights_color0");
    await expect.poll(() => carried.getAttribute("data-colour")).toBe("#ffca3e35");
    expect(await carried.getAttribute("aria-pressed")).toBe("true");
    await app.screenshot("highlight-carried-light");
    await carried.tap();
    await reader.verseActionsSheet.waitFor({ state: "detached" });
    // Polled, since the bands may go a moment after the sheet has closed.
    await expect.poll(() => bands.count()).toBe(0);
  });
});

describe("a highlight and leaving at once", () => {
  // Its tests start the application again: a returning reader is served by the offline shell.
  test.override("offlineShell", true);

  test("a colour chosen just before the reader leaves for another tab is kept, after a reload too (was: lost at once)", async ({
    app,
  }) => {
    const reader = app.screen(ReaderScreen);
    await reader.openReference("JHN.3", 206, "John 3");
    await reader.openVerseActions("JHN.3.16");
    // Nothing is waited for between this tap and the next: waiting for the band or for the sheet
    // to close would give the highlight time to be stored, and the case would no longer be tested.
    await app.byKey("vap_highlights_color1").tap();
    await app.byKey("profile_nav_bar_btn").tap();
    // After the reload nothing is left in the page's memory, so the band found below must come
    // from what was stored.
    await app.reload();
    await reader.openReference("JHN.3", 206, "John 3");
    await reader.chapter("JHN.3").locator('[data-shape="band"]').first().waitFor();
  });
});

describe("the footnote sheet", () => {
  test("a footnote mark opens the sheet with the note's text", async ({ app, page }) => {
    await seedPreference(page, "bible.reader.foot.notes", true);
    const reader = app.screen(ReaderScreen);
    await reader.openReference("JHN.3", 206, "John 3");
    // John 3 has notes at verses 3, 8, 16 and 36.
    await reader.tapFootnote(2);
    await reader.footnoteSheet.waitFor();
    const view = app.byKey("footnote_view");
    // The sheet can be there before its text is laid out, so the first drawn line is waited for
    // before the text is read.
    await view.locator("[data-line]").first().waitFor();
    await expect(view.textContent()).resolves.toContain("The phrase “only born” is from the Greek word");
    await app.screenshot("footnote-light");
  });

  test("a footnote referring to a passage shows that passage's verses", async ({ app, page }) => {
    await seedPreference(page, "bible.reader.foot.notes", true);
    const reader = app.screen(ReaderScreen);
    await reader.openReference("2KI.12", 206, "2 Kings 12");
    // The chapter's one note, at verse 4, refers to Exodus 30:12.
    await reader.tapFootnote(0);
    await reader.footnoteSheet.waitFor();
    // A note that refers to a passage fills the same sheet with another view than `footnote_view`,
    // so it is looked up within the sheet.
    const view = reader.footnoteSheet.getByTestId("reference_verse_view");
    await view.locator("[data-line]").first().waitFor();
    const text = await view.textContent();
    expect(text).toContain("Exodus 30:12");
    expect(text).toContain("When you take a census of the children of Israel");
    await app.screenshot("cross-reference-light");
  });
});

describe("the verse actions in the dark theme", () => {
  test("show the actions and colours over the dark reader", async ({ app, page }) => {
    await seedPreference(page, "app.themeMode", "dark");
    const reader = app.screen(ReaderScreen);
    await reader.openReference("JHN.3", 206, "John 3");
    await reader.openVerseActions("JHN.3.16");
    await app.byKey("vap_highlights_color0").waitFor();
    await app.screenshot("verse-actions-dark");
    // Closes the verse actions first, so that the tap on the footnote mark meets the reader's text
    // and not an open sheet.
    await app.page.keyboard.press("Escape");
    // Marks are counted from 0, so 2 is the third one: of the notes at verses 3, 8, 16 and 36, the
    // one at verse 16.
    await reader.tapFootnote(2);
    await app.byKey("footnote_view").locator("[data-line]").first().waitFor();
    // The cross-fade from the placeholder has ended.
    await page.waitForFunction(() => {
      // The placeholder stays in the document after fading, so its opacity is what tells the end.
      // While it is missing the condition is false and the wait goes on.
      const placeholder = document.querySelector('[data-testid="footnote_view"] [data-part="placeholder"]');
      return placeholder !== null && getComputedStyle(placeholder).opacity === "0";
    });
    // Both colours are read in one call, so they belong to the same moment. The background is the
    // sheet's, as that is the surface the text stands on.
    const [text, background] = await app
      .byKey("footnote_view")
      .locator("[data-line] span")
      .last()
      .evaluate((span) => [
        getComputedStyle(span).color,
        getComputedStyle(document.querySelector('[data-testid="footnote_sheet"]')!).backgroundColor,
      ]);
    // 4.5 to 1 is the least contrast WCAG asks of normal-sized text at level AA.
    expect(contrastRatio(text!, background!)).toBeGreaterThanOrEqual(4.5);
    await app.screenshot("footnote-dark");
  });
});
