// The support request form: what each contact method shows, validation before anything is sent, and the
// discard dialog of the back button.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { BehaviorSubject, of } from "rxjs";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { currentUserProvider } from "../../../accounts/account-providers.ts";
import { type Harness, renderComponent } from "../../../components/testing/component-harness.tsx";
import { useRead } from "../../../kit/state/react/hooks.ts";
import type { LocalizedStringSet } from "../../../localization/localized-string-set.ts";
import { LocalizationScope } from "../../../localization/string-lookups.tsx";
import { loadPackagedStrings } from "../../../localization/testing/packaged-strings.ts";
import { CategoriesSchema } from "../../../model/gen/feedback_pb.ts";
import type { User } from "../../../model/gen/users_pb.ts";
import type { AuthProvider } from "../auth-provider.ts";
import { type FeedbackController, feedbackControllerProvider } from "../feedback-controller.ts";
import {
  feedbackCategoriesProvider,
  feedbackRepositoryProvider,
  offeredContactMethods,
  offeredContactMethodsProvider,
} from "../feedback-providers.ts";
import type { FeedbackSubmission } from "../feedback-repository.ts";
import { FeedbackScreen } from "./feedback-screen.tsx";

let strings: LocalizedStringSet;
let harness: Harness | undefined;
beforeAll(async () => {
  strings = await loadPackagedStrings();
});
// Unmounts the tree before the harness is restored, so components do not outlive the environment
// they were rendered in. The optional call covers a test that failed before rendering.
afterEach(() => {
  cleanup();
  harness?.restore();
  harness = undefined;
});

/**
 * Category 1 has the children 11 and 12, while 21 hangs under 2. With help category 1 chosen, the
 * form must list 11 and 12 and leave out both 21 and category 1 itself.
 */
const categories = create(CategoriesSchema, {
  data: [
    { id: 1, text: "Using the app", parentCategoryId: 0 },
    { id: 11, text: "Reading the Bible", parentCategoryId: 1 },
    { id: 12, text: "Audio", parentCategoryId: 1 },
    { id: 21, text: "Signing in", parentCategoryId: 2 },
  ],
});

/**
 * Filled while the tree renders, so a test can look at the controller's texts and state directly.
 */
let controller: FeedbackController | undefined;

/** Takes the controller of the scope, with the help category the Help screen would have set. */
function ChosenHelpCategory({ id }: { id: number }) {
  // Rendered as the sibling before the form, so the help category is already set when the form
  // first reads the state.
  const { read } = useRead();
  controller = read(feedbackControllerProvider.notifier);
  controller.setHelpCategory(id);
  return null;
}

/**
 * Renders the form with no signed-in user, fixed categories and a repository that only records.
 * Leaving out the offered methods gives undefined, the case where phone support is off.
 */
function renderForm(offered: readonly AuthProvider[] | undefined = undefined) {
  const submitted: FeedbackSubmission[] = [];
  harness = renderComponent(
    <LocalizationScope strings={strings}>
      <ChosenHelpCategory id={1} />
      <FeedbackScreen />
    </LocalizationScope>,
    {
      location: "/help/~/feedback",
      overrides: [
        currentUserProvider.overrideWith(() => new BehaviorSubject<User | undefined>(undefined)),
        feedbackCategoriesProvider.overrideWith(() => of(categories)),
        offeredContactMethodsProvider.overrideWith(async () => offered),
        feedbackRepositoryProvider.overrideWithValue({
          // Collects each request instead of storing it, so an empty list proves that validation
          // stopped the submission.
          submitFeedback: async (request: FeedbackSubmission) => {
            submitted.push(request);
            return "1";
          },
        } as never),
      ],
    },
  );
  return { submitted };
}

/**
 * Throws when the field is missing, which is why the checks for absence use queryByTestId instead.
 */
const field = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
const type = (testId: string, text: string) => fireEvent.change(field(testId), { target: { value: text } });

describe("the support request form", () => {
  it("lists the children of the chosen help category, and submit waits for a message and a subcategory", async () => {
    const { submitted } = renderForm();
    const select = (await screen.findByTestId("subcategory_dropdown")) as HTMLSelectElement;
    // An empty async act lets pending promises settle, here the offered contact methods, before
    // anything is asserted.
    await act(async () => {});
    expect([...select.options].map((option) => option.textContent)).toEqual([
      "Select a Category",
      "Reading the Bible",
      "Audio",
    ]);
    // The button depends only on the message and the subcategory; the name and the address are
    // checked after the press. That is why it is enabled below while both are still invalid.
    const submit = screen.getByTestId("submit_btn") as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    type("message_field", "It crashed");
    fireEvent.change(select, { target: { value: "12" } });
    expect(submit.disabled).toBe(false);

    // Invalid fields say so under them and nothing is sent.
    type("email_field", "lin@example");
    // Two fields fail here: the first name is empty, and "lin@example" has no dot part after its
    // domain label.
    await act(async () => void fireEvent.click(submit));
    expect(await screen.findByText("Enter your first name", { exact: false })).toBeDefined();
    expect(submitted).toEqual([]);

    type("first_name_field", "Lin");
    type("email_field", "lin@example.com");
    await act(async () => void fireEvent.click(submit));
    await act(async () => {});
    // The array must hold exactly one request, so the rejected first press left nothing behind.
    // Fields of the request that are not listed are not compared.
    expect(submitted).toMatchObject([
      { name: "Lin", email: "lin@example.com", categoryId: 12, contactType: "email" },
    ]);
  });

  it("by chat hides the e-mail field and the screenshot button and shows the notice; back to e-mail keeps the text", async () => {
    // With a number for the chat, both e-mail and chat are offered; with an empty map only e-mail
    // remains. Google is dropped in both cases.
    const numbers = new Map([["whatsapp", "155"]]) as never;
    expect(offeredContactMethods(["email", "google", "whatsapp"], numbers)).toEqual(["email", "whatsapp"]);
    expect(offeredContactMethods(["google", "whatsapp", "email"], new Map() as never)).toEqual(["email"]);
    renderForm(["email", "whatsapp"]);
    await screen.findByTestId("contact_method_whatsapp_btn");
    type("email_field", "lin@example.com");
    fireEvent.click(screen.getByTestId("contact_method_whatsapp_btn"));
    expect(screen.queryByTestId("email_field")).toBeNull();
    expect(screen.queryByTestId("attach_screenshot_btn")).toBeNull();
    // The field was unmounted in between, so its text can only come back from the controller.
    fireEvent.click(screen.getByTestId("contact_method_email_btn"));
    expect(field("email_field").value).toBe("lin@example.com");
    expect(screen.getByTestId("attach_screenshot_btn")).toBeDefined();
  });

  // Both cases leave no method besides the chat to choose from, so the choice is hidden and the
  // form stays on e-mail.
  it.each([
    ["phone support off", undefined],
    ["only the chat offered", ["whatsapp"] as AuthProvider[]],
  ])("with %s the contact methods are hidden", async (_name, offered) => {
    renderForm(offered);
    await screen.findByTestId("email_field");
    // Without this wait the check for absence could pass merely because the offered methods had
    // not arrived yet.
    await act(async () => {});
    expect(screen.queryByTestId("contact_method_email_btn")).toBeNull();
  });

  it("back with a message and a subcategory asks first; discard empties the message", async () => {
    renderForm();
    const select = (await screen.findByTestId("subcategory_dropdown")) as HTMLSelectElement;
    await act(async () => {});
    type("message_field", "Half written");
    // The question is asked only when both the message and the subcategory are filled; with one of
    // them missing, back leaves at once.
    fireEvent.change(select, { target: { value: "11" } });
    await act(async () => void fireEvent.click(screen.getByTestId("back_btn")));
    // Continuing to edit must keep the text and leave the form usable, so the second press of back
    // has to bring up the same question again.
    await act(async () => void fireEvent.click(await screen.findByTestId("continue_editing_btn")));
    expect(controller!.message.text).toBe("Half written");
    await act(async () => void fireEvent.click(screen.getByTestId("back_btn")));
    await act(async () => void fireEvent.click(await screen.findByTestId("discard_btn")));
    // The reset runs after the dialog has closed, so its promises are settled before the emptied
    // state is checked.
    await act(async () => {});
    expect(controller!.message.text).toBe("");
    expect(controller!.state.category).toBeUndefined();
  });
});
