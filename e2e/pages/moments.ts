// The moments screens as a reader meets them: the note editor with its voice memo, the profile's tabs and lists,
// and the stand-in's record of what the moments service received.
import type { Locator } from "playwright-core";
import { ScreenObject } from "./app-page.ts";

export class NoteEditorScreen extends ScreenObject {
  get text(): Locator {
    return this.byKey("notes_content_text_field");
  }

  async write(text: string): Promise<void> {
    await this.text.waitFor();
    await this.text.fill(text);
  }

  /** Records a memo of at least `ms` on the fake microphone, then stops. */
  async recordMemo(ms: number): Promise<void> {
    await this.byKey("voice_memo_btn").click();
    await this.page.waitForFunction(
      (least) => Number(document.querySelector("[data-elapsed]")?.getAttribute("data-elapsed") ?? 0) >= least,
      ms,
    );
    await this.byKey("stop_voice_memo").click();
    await this.byKey("voice_memo_cell").waitFor();
  }

  memoTime(): Promise<string | null> {
    return this.byKey("voice_memo_time").textContent();
  }

  /** Plays the memo and waits until it has played to its end. */
  async playMemoToEnd(): Promise<void> {
    await this.byKey("play_voice_memo_btn").click();
    await this.byKey("pause_voice_memo").waitFor();
    await this.byKey("play_voice_memo_btn").waitFor({ timeout: 10_000 });
  }

  async save(): Promise<void> {
    await this.byKey("notes_save_note_btn").click();
  }
}

export class ProfileScreenObject extends ScreenObject {
  async openTab(name: "highlights" | "prayers" | "notes" | "downloads"): Promise<void> {
    await this.byKey(`profile_${name}_tab`).click();
    await this.page.locator(`[data-testid="profile_${name}_tab"][aria-selected="true"]`).waitFor();
  }

  notes(): Locator {
    return this.byKey("verse_action_notes_dismissible");
  }

  highlights(): Locator {
    return this.byKey("highlight_cell");
  }

  /** Swipes a row away with the keyboard form of the gesture (Delete on a control inside it). */
  async swipeAway(row: Locator): Promise<void> {
    await row.locator("button").first().focus();
    await this.page.keyboard.press("Delete");
  }

  /** Answers the delete confirmation. */
  async confirmDelete(confirm: boolean): Promise<void> {
    const dialog = this.byKey("app_dialog");
    await dialog.waitFor();
    await dialog.getByRole("button", { name: confirm ? "Delete" : "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });
  }
}

export interface MomentRequest {
  readonly sequence: number;
  readonly path: string;
  readonly bodyBase64: string;
}

/** The moments service requests the stand-in recorded after `since`. */
export async function momentsRequests(baseUrl: string, since = 0): Promise<MomentRequest[]> {
  const reply = await fetch(new URL("/__stand-in/requests", baseUrl));
  const recorded = (await reply.json()) as MomentRequest[];
  return recorded.filter((request) => request.sequence > since && request.path.includes("/moments/"));
}

export async function lastRequestSequence(baseUrl: string): Promise<number> {
  const reply = await fetch(new URL("/__stand-in/requests", baseUrl));
  const recorded = (await reply.json()) as MomentRequest[];
  return recorded.at(-1)?.sequence ?? 0;
}
