// The controller of one support request (`feedbackControllerProvider`): its state, the form's texts, the
// screenshots with the drawing on the one being edited, and the submission. It lives as long as the root scope,
// so a half-written request survives leaving the form to take a screenshot.
import { currentUserProvider } from "../../accounts/account-providers.ts";
import { appStateProvider } from "../../components/providers/app-providers.ts";
import { urlLauncherProvider } from "../../components/providers/device-providers.ts";
import { type FileSystem, fileSystem } from "../../kit/fs/file-system.ts";
import { Logger } from "../../kit/log/logger.ts";
import { AsyncValue } from "../../kit/state/async-value.ts";
import { Notifier } from "../../kit/state/notifier.ts";
import { notifierProvider, provider } from "../../kit/state/provider.ts";
import type { Category } from "../../model/gen/feedback_pb.ts";
import type { User } from "../../model/gen/users_pb.ts";
import { AppException } from "../../model/records/app-exception.ts";
import { snackMessageDisplayManagerProvider } from "../../network/network-providers.ts";
import type { AuthProvider } from "./auth-provider.ts";
import { DrawingController } from "./drawing-controller.ts";
import { feedbackRepositoryProvider, supportContactNumbersProvider } from "./feedback-providers.ts";
import { chatLinkPrefix } from "./feedback-settings.ts";
import { FeedbackState, type FeedbackStateChanges, type ScreenshotFile } from "./feedback-state.ts";
import { chatAddress } from "./help-links.ts";
import { ScreenshotController } from "./screenshot-controller.ts";
import { buildScreenshotFile, screenshotFolder } from "./screenshot-files.ts";
import { TextValue } from "./text-value.ts";

/**
 * Holds one support request from the first keystroke to the hand-off, replacing its immutable
 * state on each change while the texts and strokes live in separate objects beside it. A
 * screenshot is captured into a file whose path becomes both its key in `screenshots` and the
 * editing id; finishing a drawing captures again and swaps that file. Submission checks the form,
 * hands texts and file paths to the repository, opens the chat application if that contact method
 * was chosen, and only then clears the request. A submission that throws skips the clearing.
 */
const log = Logger.named("FeedbackController");

export const screenshotControllerProvider = provider(
  "screenshotControllerProvider",
  () => new ScreenshotController(),
);

/**
 * Thrown by `submitRequest` when chat is the contact method but the numbers are missing or hold no
 * "whatsapp" entry.
 */
export class SupportNumberUnavailableError extends Error {
  override readonly name = "SupportNumberUnavailableError";
  constructor() {
    super("support number unavailable");
  }
}

/**
 * Covers both ways a launch can fail, a call that throws and one that reports false; the
 * underlying error is kept as `cause`.
 */
export class MessagingAppLaunchError extends Error {
  override readonly name = "MessagingAppLaunchError";
  constructor(cause: unknown) {
    super("type: failToLaunchMessagingApp", { cause });
  }
}

/** The validation of the form, registered by the form while it is shown. */
export class FormKey {
  /**
   * Accepts by default, so a submission is not blocked while no form has registered its own check.
   */
  validate: () => boolean = () => true;
}

export class FeedbackController extends Notifier<FeedbackState> {
  readonly firstName = new TextValue();
  readonly email = new TextValue();
  readonly message = new TextValue();
  readonly formKey = new FormKey();
  readonly drawing = new DrawingController();
  #files: FileSystem | undefined;

  build(): FeedbackState {
    // Prefills only fields that are still empty, so a user arriving late or changing never
    // overwrites typed text: with an email typed and no first name, only the name is filled.
    // `fireImmediately` covers a user who is already loaded.
    this.ref.listen(
      currentUserProvider,
      (_previous, next) => {
        const user = next.value as User | undefined;
        if (this.firstName.text === "") this.firstName.text = user?.firstName ?? "";
        if (this.email.text === "") this.email.text = user?.email ?? "";
      },
      { fireImmediately: true },
    );
    const stop = this.message.addListener((text) => {
      // The state changes only when the text turns from empty to filled or back: typing "H" sets
      // `hasMessage`, going on to "Hi" changes nothing, so listeners are not woken for each key.
      const hasMessage = text !== "";
      if (hasMessage !== this.state.hasMessage) this.#update({ hasMessage });
    });
    this.ref.onDispose(stop);
    return new FeedbackState();
  }

  get #fs(): FileSystem {
    // Resolved on first use and then kept, so building the controller and filling in the form need
    // no file system.
    this.#files ??= fileSystem();
    return this.#files;
  }

  #update(changes: FeedbackStateChanges): void {
    // Optional fields are emptied through the `clear...` flags, as in `resetRequest`, not by
    // passing undefined.
    this.state = this.state.copyWith(changes);
  }

  setCategory(category: Category): void {
    this.#update({ category });
  }

  setHelpCategory(id: number): void {
    this.#update({ helpCategoryId: id });
  }

  setContactMethod(contactMethod: AuthProvider): void {
    this.#update({ contactMethod });
  }

  requestScreenshot(): void {
    this.#update({ freshForm: false, overlayVisible: true });
  }

  startDrawing(): void {
    this.#update({ drawingActive: true, overlayVisible: true });
  }

  /** Captures the boundary into a new screenshot file; with `replace` it takes the place of the edited one. */
  async captureScreenshot(replace = false): Promise<void> {
    // Set before the first await, so the running capture shows at once; success replaces it with
    // the file and failure with the error.
    this.#update({ capture: AsyncValue.loading() });
    try {
      // The picture is taken before any file is touched, so a capture that throws leaves the
      // edited screenshot and its file in place.
      const bytes = await this.ref.read(screenshotControllerProvider).capture();
      // A copy, because the current state still holds the old map; changing that one in place
      // would alter a state that listeners may already have.
      const screenshots = new Map(this.state.screenshots ?? []);
      const editing = this.state.editingScreenshotId;
      if (replace && editing !== undefined && screenshots.has(editing)) {
        screenshots.delete(editing);
        await this.#fs.deleteFile(editing).catch(() => {});
      }
      await this.#fs.createDirectory(screenshotFolder);
      const file: ScreenshotFile = { path: buildScreenshotFile(screenshotFolder) };
      // Written before the state lists the path, so nobody is given a screenshot whose file does
      // not exist yet.
      await this.#fs.writeBytes(file.path, bytes);
      screenshots.set(file.path, file);
      // Strokes go only after the capture, which has to include them when a drawing is finished.
      this.drawing.clear();
      // Read after the awaits, so the current mode counts. Coming from `finishDrawing` it is
      // false: overlay and annotations go off and the editing id is cleared. A first capture while
      // drawing keeps both on and makes the new file the edited one, which a later replacing
      // capture then deletes.
      const drawing = this.state.drawingActive;
      this.#update({
        screenshots,
        capture: AsyncValue.data(file),
        overlayVisible: drawing,
        hasAnnotations: drawing,
        ...(replace ? { clearEditing: true } : { editingScreenshotId: file.path }),
      });
    } catch (error) {
      // A failed capture ends as its error, so the overlay's buttons answer again.
      log.warning("screenshot capture failed", error);
      // The controller may have been disposed during the awaits, and then there is no state left
      // to set.
      if (this.mounted) this.#update({ capture: AsyncValue.error(error) });
    }
  }

  /**
   * Ends drawing. With strokes the screen is captured again and replaces the edited file; the returned promise
   * settles once that capture has, so the caller leaves the screenshot screen only after it.
   */
  finishDrawing(): Promise<void> {
    // Read once up front, since the capture below clears the strokes. Without strokes the
    // screenshot already taken stays in the request and merely stops being the edited one.
    const strokes = this.drawing.hasStrokes;
    this.#update({
      drawingActive: false,
      overlayVisible: false,
      hasAnnotations: strokes,
      ...(strokes ? {} : { clearEditing: true }),
    });
    return strokes ? this.captureScreenshot(true) : Promise.resolve();
  }

  async discardScreenshot(): Promise<void> {
    this.drawing.clear();
    const editing = this.state.editingScreenshotId;
    // Nothing is deleted when no screenshot is being edited or its entry is already gone; the
    // flags are reset either way.
    const file = editing === undefined ? undefined : this.state.screenshots?.get(editing);
    if (file) await this.removeScreenshot(file);
    this.#update({
      drawingActive: false,
      overlayVisible: false,
      hasAnnotations: false,
      clearCapture: true,
      clearEditing: true,
    });
  }

  async removeScreenshot(file: ScreenshotFile): Promise<void> {
    const screenshots = new Map(this.state.screenshots ?? []);
    screenshots.delete(file.path);
    // A failed deletion is only logged: the screenshot still leaves the request, and at worst a
    // file stays on disk.
    await this.#fs
      .deleteFile(file.path)
      .catch((error) => log.warning("failed to delete a screenshot", error));
    this.#update({ screenshots });
  }

  async resetRequest(): Promise<void> {
    this.drawing.clear();
    // Emptying the text also brings `hasMessage` back to false through the listener set up in
    // `build`. Name, email and contact method are kept for the next request.
    this.message.text = "";
    for (const file of this.state.screenshots?.values() ?? []) {
      await this.#fs.deleteFile(file.path).catch(() => {});
    }
    this.#update({
      screenshots: new Map(),
      freshForm: true,
      drawingActive: false,
      overlayVisible: false,
      hasAnnotations: false,
      clearCategory: true,
      clearCapture: true,
      clearEditing: true,
    });
  }

  /** The request's text for the chat hand-off. */
  async #composedText(category: Category, name: string, message: string): Promise<string> {
    // A failed lookup of the user or the device type becomes an empty value, so it does not stop
    // the request.
    const user = await this.ref.read(currentUserProvider.future).catch(() => undefined);
    const deviceType = await this.ref
      .read(feedbackRepositoryProvider)
      .getDeviceType()
      .catch(() => "");
    const language = this.ref.read(appStateProvider).locale?.toLanguageTag() ?? "";
    return (
      `Category: ${category.text}\n` +
      `AppLanguage: ${language}\n` +
      "AppVersion: 2.12.0+7083427\n" +
      "AppBuild: 23001\n" +
      `Username: ${(user as User | undefined)?.username ?? ""}\n` +
      `DeviceType: ${deviceType}\n` +
      "\n" +
      `Name: ${name}\n` +
      `Comments: ${message}`
    );
  }

  /**
   * Sends the request: false when the form is not valid or lacks a message or subcategory. Upload failures are
   * the caller's (the form stays filled).
   */
  async submitRequest(name: string, email: string, message: string): Promise<boolean> {
    if (!this.formKey.validate()) return false;
    const category = this.state.category;
    if (!this.state.hasMessage || category === undefined) return false;
    this.#update({ submitted: false, overlayVisible: false });
    // Taken once before the awaits, so choosing another method while sending cannot mix two of
    // them in one request.
    const contactMethod = this.state.contactMethod;

    let chatNumber: string | undefined;
    if (contactMethod === "whatsapp") {
      // Checked before anything is queued: without a number the request stays for another try, never twice.
      chatNumber = (await this.ref.read(supportContactNumbersProvider.future))?.get("whatsapp");
      if (chatNumber === undefined) {
        const error = new SupportNumberUnavailableError();
        this.#showError(new AppException(error));
        throw error;
      }
    }
    const text = chatNumber === undefined ? "" : await this.#composedText(category, name, message);
    await this.ref.read(feedbackRepositoryProvider).submitFeedback({
      name,
      email,
      contactType: contactMethod,
      comments: message,
      categoryId: category.id,
      screenshots: [...(this.state.screenshots?.keys() ?? [])],
    });
    if (chatNumber !== undefined) {
      try {
        const opened = await this.ref
          .read(urlLauncherProvider)
          .openExternal(chatAddress(chatLinkPrefix(), chatNumber, text));
        // Turned into an exception so that a refused launch takes the same path as one that
        // throws.
        if (!opened) throw new Error("the messaging application did not open");
      } catch (error) {
        const failure = new MessagingAppLaunchError(error);
        this.#showError(new AppException(failure));
        throw failure;
      }
    }
    this.drawing.clear();
    // Deletes the screenshot files, so it must wait until `submitFeedback` has finished with their
    // paths.
    await this.resetRequest();
    // Set last, so whoever reacts to it finds the form already cleared.
    this.#update({ submitted: true });
    return true;
  }

  #showError(error: AppException): void {
    // Showing the message is best effort: if it throws, the caller must still receive the
    // submission's own error.
    try {
      this.ref.read(snackMessageDisplayManagerProvider).showErrorMessage(error);
    } catch (cause) {
      log.warning("no snack bar for the error", cause);
    }
  }
}

export const feedbackControllerProvider = notifierProvider(
  "feedbackControllerProvider",
  () => new FeedbackController(),
);

/** The screenshot file under an id of `screenshots`, or undefined. */
export function screenshotOf(state: FeedbackState, id: string | undefined): ScreenshotFile | undefined {
  return id === undefined ? undefined : state.screenshots?.get(id);
}
