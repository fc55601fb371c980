// The feedback controller over a container: screenshots written to a temp folder by a capture that answers fixed
// bytes (or fails), the repository, launcher and snack messages recorded.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { create } from "@bufbuild/protobuf";
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { currentUserProvider } from "../../accounts/account-providers.ts";
import { appStateProvider } from "../../components/providers/app-providers.ts";
import { urlLauncherProvider } from "../../components/providers/device-providers.ts";
import { installFileSystem } from "../../kit/fs/file-system.ts";
import { NodeFileSystem } from "../../kit/fs/node-file-system.node.ts";
import { installScreenCapture, ScreenCaptureError } from "../../kit/screenshot/screen-capture.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import { Notifier } from "../../kit/state/notifier.ts";
import { type Category, CategorySchema } from "../../model/gen/feedback_pb.ts";
import { type User, UserSchema } from "../../model/gen/users_pb.ts";
import { snackMessageDisplayManagerProvider } from "../../network/network-providers.ts";
import {
  type FeedbackController,
  feedbackControllerProvider,
  SupportNumberUnavailableError,
  screenshotControllerProvider,
} from "./feedback-controller.ts";
import { feedbackRepositoryProvider, supportContactNumbersProvider } from "./feedback-providers.ts";
import type { FeedbackSubmission } from "./feedback-repository.ts";
import { ScreenshotController } from "./screenshot-controller.ts";

/**
 * Both are replaced before each test, so files written by one test cannot be found by the next.
 */
let folder: string;
let fs: NodeFileSystem;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "feedback-controller-"));
  fs = new NodeFileSystem(folder);
  installFileSystem(fs);
  // Each capture answers at once with fixed bytes. The tests look at paths and at whether files
  // exist, not at the contents. A test that needs a failing capture installs its own over this
  // one.
  installScreenCapture({ capturePng: async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]) });
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Supplies only the locale's language tag, which the chat text shows as its AppLanguage line;
 * hence the cast where it is installed.
 */
class FixedAppState extends Notifier<{ locale: { toLanguageTag(): string } }> {
  build() {
    return { locale: { toLanguageTag: () => "en-US" } };
  }
}

/**
 * The id 11 is what a submission carries as categoryId, while the text is what the chat message
 * names as the category.
 */
const subcategory: Category = create(CategorySchema, {
  id: 11,
  text: "Reading the Bible",
  parentCategoryId: 1,
});

/**
 * Builds a new container for each call, with the outer services replaced by recorders: submitted,
 * opened and errors fill up in call order. With no options nobody is signed in and the support
 * numbers resolve to undefined.
 */
function setUp(options: { numbers?: Map<string, string>; users?: BehaviorSubject<User | undefined> } = {}) {
  const submitted: FeedbackSubmission[] = [];
  const opened: string[] = [];
  const errors: unknown[] = [];
  const users = options.users ?? new BehaviorSubject<User | undefined>(undefined);
  const container = new ProviderContainer({
    overrides: [
      currentUserProvider.overrideWith(() => users),
      appStateProvider.overrideWith(() => new FixedAppState() as never),
      screenshotControllerProvider.overrideWithValue(
        (() => {
          const controller = new ScreenshotController(async () => {});
          // Attaching an empty object lets captures run with no rendered view behind them.
          controller.attach({});
          return controller;
        })(),
      ),
      feedbackRepositoryProvider.overrideWithValue({
        submitFeedback: async (request: FeedbackSubmission) => {
          submitted.push(request);
          return "1";
        },
        getDeviceType: async () => "oriole",
      } as never),
      supportContactNumbersProvider.overrideWith(async () => options.numbers as never),
      urlLauncherProvider.overrideWithValue({
        openExternal: async (url: string) => {
          // Keeps the address and reports success, so the chat test can take the link apart
          // without anything being opened.
          opened.push(url);
          return true;
        },
      }),
      snackMessageDisplayManagerProvider.overrideWithValue({
        showErrorMessage: (error: unknown) => errors.push(error),
      } as never),
    ],
  });
  // The overrides must be in place before this read, since it is what creates the controller and
  // connects it to them.
  const controller: FeedbackController = container.read(feedbackControllerProvider.notifier);
  return { container, controller, submitted, opened, errors, users };
}

/**
 * Prepares the fields and the category for a submission. The name, address and comments that get
 * sent are arguments of submitRequest, but the category is taken from the controller's state, so
 * setCategory is the step a successful submission cannot do without.
 */
async function fillValidRequest(controller: FeedbackController) {
  controller.firstName.text = "Lin";
  controller.message.text = "It crashed";
  controller.setCategory(subcategory);
}

describe("FeedbackState's copy", () => {
  it("keeps what is not given, and each clearing switch wins over a given value", () => {
    const { controller } = setUp();
    controller.setCategory(subcategory);
    controller.setHelpCategory(1);
    const state = controller.state;
    expect(state.copyWith({ submitted: true }).category).toBe(subcategory);
    // The switch exists because a given value and a wish to clear can arrive together; clearing
    // has to win.
    expect(state.copyWith({ category: subcategory, clearCategory: true }).category).toBeUndefined();
    expect(
      state.copyWith({ editingScreenshotId: "/a", clearEditing: true }).editingScreenshotId,
    ).toBeUndefined();
    // No switch is passed here: an explicit undefined clears the help category that was set to 1
    // above, whereas leaving the key out would keep it.
    expect(state.copyWith({ helpCategoryId: undefined }).helpCategoryId).toBeUndefined();
  });
});

describe("the form texts", () => {
  it("fill empty name and e-mail fields from the signed-in user, never over typed text", async () => {
    const users = new BehaviorSubject<User | undefined>(undefined);
    const { controller } = setUp({ users });
    // Typing comes before the user arrives, so the address field is no longer empty when the
    // account data is filled in. The first name is still empty and takes "Ana".
    controller.email.text = "typed@example.com";
    users.next(create(UserSchema, { id: 1, firstName: "Ana", email: "ana@example.com" }));
    // Gives the user emission a turn of the event loop to reach the form fields.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.firstName.text).toBe("Ana");
    expect(controller.email.text).toBe("typed@example.com");
  });

  it("hasMessage follows the message field", () => {
    const { controller } = setUp();
    // The state is read straight after the assignment, so the text listener has to update it
    // synchronously.
    controller.message.text = "x";
    expect(controller.state.hasMessage).toBe(true);
    controller.message.text = "";
    expect(controller.state.hasMessage).toBe(false);
  });
});

describe("screenshots", () => {
  it("a capture adds a file being edited; done without strokes drops the editing mark and captures nothing", async () => {
    const { controller } = setUp();
    await controller.captureScreenshot();
    // Screenshots are a map keyed by file path, and the same path serves as the editing mark.
    const [path] = [...controller.state.screenshots!.keys()];
    expect(path).toMatch(/^\/cache\/tmp\/screenshot-\d+-\d+-\d+-\d+\.png$/);
    expect(controller.state.editingScreenshotId).toBe(path);
    expect(await fs.stat(path!)).toBeDefined();
    // Drawing starts but no stroke is made, so finishing has nothing to burn into the picture: the
    // one file stays and only the editing mark goes.
    controller.startDrawing();
    await controller.finishDrawing();
    expect(controller.state.editingScreenshotId).toBeUndefined();
    expect(controller.state.hasAnnotations).toBe(false);
    expect(controller.state.screenshots!.size).toBe(1);
  });

  it("done with strokes replaces the edited file once the recapture settles, not marked as edited", async () => {
    const { controller } = setUp();
    await controller.captureScreenshot();
    const [first] = [...controller.state.screenshots!.keys()];
    controller.startDrawing();
    controller.drawing.startStroke({ x: 1, y: 1 });
    // A start while a stroke is in progress adds neither a stroke nor a point. The list therefore
    // holds one stroke with the points (1, 1) and (9, 9), and (5, 5) is dropped.
    controller.drawing.startStroke({ x: 5, y: 5 });
    controller.drawing.extendStroke({ x: 9, y: 9 });
    controller.drawing.endStroke();
    expect(controller.drawing.strokes).toHaveLength(1);
    await controller.finishDrawing();
    const paths = [...controller.state.screenshots!.keys()];
    expect(paths).toHaveLength(1);
    // The recapture gets a path of its own and the old file is deleted, so the map still holds one
    // entry and no orphan stays on disk.
    expect(paths[0]).not.toBe(first);
    expect(await fs.stat(first!)).toBeUndefined();
    expect(controller.state.editingScreenshotId).toBeUndefined();
    expect(controller.state.hasAnnotations).toBe(false);
  });

  it("a failed capture ends as its error, not loading for ever (mended)", async () => {
    // Replaces the capture from beforeEach, which is installed anew for the next test.
    installScreenCapture({
      capturePng: () => Promise.reject(new ScreenCaptureError("The capture boundary is not laid out yet")),
    });
    const { controller } = setUp();
    await controller.captureScreenshot();
    expect(controller.state.capture?.hasError).toBe(true);
    expect(controller.state.capture?.isLoading).toBe(false);
    // A failure must not leave an empty map behind: screenshots stays undefined, as before the
    // first capture.
    expect(controller.state.screenshots).toBeUndefined();
  });

  it("discard removes the edited file and clears the flags; with nothing edited it only clears them", async () => {
    const { controller } = setUp();
    // Nothing is being edited yet, so this call has no file to remove and must still complete.
    await controller.discardScreenshot();
    expect(controller.state.overlayVisible).toBe(false);
    await controller.captureScreenshot();
    const [path] = [...controller.state.screenshots!.keys()];
    controller.startDrawing();
    await controller.discardScreenshot();
    // After a discard the map is present but empty, unlike the undefined of a form that never had
    // a capture.
    expect(controller.state.screenshots!.size).toBe(0);
    expect(await fs.stat(path!)).toBeUndefined();
    expect(controller.state).toMatchObject({
      drawingActive: false,
      overlayVisible: false,
      capture: undefined,
    });
  });
});

describe("submitRequest", () => {
  it("without a subcategory gives false and sends nothing", async () => {
    const { controller, submitted } = setUp();
    // Name and message are filled in, so the missing category is the only reason left for the
    // refusal.
    controller.firstName.text = "Lin";
    controller.message.text = "Hello";
    expect(await controller.submitRequest("Lin", "lin@example.com", "Hello")).toBe(false);
    expect(submitted).toEqual([]);
  });

  it("by e-mail sends the request with its screenshots, resets the form and marks it submitted", async () => {
    const { controller, submitted, opened } = setUp();
    await fillValidRequest(controller);
    await controller.captureScreenshot();
    // The path is read before submitting, because the reset that follows a successful submission
    // changes the form's state.
    const [shot] = [...controller.state.screenshots!.keys()];
    expect(await controller.submitRequest("Lin", "lin@example.com", "It crashed")).toBe(true);
    expect(submitted).toEqual([
      {
        name: "Lin",
        email: "lin@example.com",
        contactType: "email",
        comments: "It crashed",
        categoryId: 11,
        screenshots: [shot],
      },
    ]);
    expect(opened).toEqual([]);
    expect(controller.state).toMatchObject({ submitted: true, category: undefined, hasMessage: false });
    // The reset is partial: message and category are emptied, while the first name stays for a
    // further request.
    expect(controller.message.text).toBe("");
    expect(controller.firstName.text).toBe("Lin");
  });

  it("by chat without a support number queues nothing and keeps the form, so a retry never sends twice (mended)", async () => {
    // An empty map means the numbers were loaded but none belongs to "whatsapp".
    const { controller, submitted, errors } = setUp({ numbers: new Map() });
    await fillValidRequest(controller);
    controller.setContactMethod("whatsapp");
    await expect(controller.submitRequest("Lin", "", "It crashed")).rejects.toBeInstanceOf(
      SupportNumberUnavailableError,
    );
    // The number has to be looked up before the request is sent. Were it sent first, the rejection
    // would invite a second try and the same feedback would arrive twice.
    expect(submitted).toEqual([]);
    // The failure is shown to the user once, besides being thrown to the caller.
    expect(errors).toHaveLength(1);
    expect(controller.state.category).toBe(subcategory);
    expect(controller.message.text).toBe("It crashed");
  });

  it("by chat sends the request, then opens the chat with the composed text encoded", async () => {
    const { controller, submitted, opened } = setUp({ numbers: new Map([["whatsapp", "15550100"]]) });
    await fillValidRequest(controller);
    controller.setContactMethod("whatsapp");
    // The arguments contain characters with a meaning in links: an unencoded "&" would begin
    // another parameter and an unencoded "#" would cut the text off.
    expect(await controller.submitRequest("Lin & co", "", "50% #broken?")).toBe(true);
    expect(submitted).toHaveLength(1);
    const url = new URL(opened[0]!);
    expect(url.pathname).toBe("/15550100");
    // A single key shows that the "&" in the name did not split the query; reading the parameter
    // back then decodes it to the exact text.
    expect([...url.searchParams.keys()]).toEqual(["text"]);
    // The username is blank because no user is signed in, and the device type comes from the
    // repository's getDeviceType. Name and comments are the arguments of submitRequest, not the
    // "Lin" and "It crashed" typed into the fields.
    expect(url.searchParams.get("text")).toBe(
      "Category: Reading the Bible\nAppLanguage: en-US\nAppVersion: 2.12.0+7083427\nAppBuild: 23001\n" +
        "Username: \nDeviceType: oriole\n\nName: Lin & co\nComments: 50% #broken?",
    );
  });
});
