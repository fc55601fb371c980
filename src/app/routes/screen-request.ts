// What an address asks for: one screen and the inputs the address gives it. These inputs are the whole
// contract between the route table and the feature screens; a screen reads nothing else from the address.
import type { ReferenceParameters } from "./route-parameters.ts";

/** One link's worth of root parameters, as the tab shell applies them. */
export interface RootLink {
  /** The tab to select (any index; 0-3 are the four tabs), or undefined to keep the current one. */
  readonly tab: number | undefined;
  /** The sub-tab of the guides tab ("_secondaryNavigationIndex"), passed on as given. */
  readonly secondaryTab: string | undefined;
  /**
   * The link's "profileTab" query text, unchecked: readRootLink passes it on as it stands, so
   * "/?_navigationIndex=3&profileTab=x" gives tab 3 and "x" here.
   */
  readonly profileTab: string | undefined;
  /**
   * What readLinkReference finds in the link's query, or undefined when it finds none.
   */
  readonly reference: ReferenceParameters | undefined;
  /**
   * True only when the query text is exactly "true"; an absent parameter, "1" or "TRUE" all read
   * as false.
   */
  readonly memorization: boolean;
  /**
   * Read by the same exact match on "true"; redirectToday copies the parameter into the root
   * location, so it survives that redirect.
   */
  readonly share: boolean;
}

/**
 * A union told apart by `screen`: checking that field narrows a request to the inputs of that one
 * screen. Each `screen` text therefore has to stay unique, or narrowing would yield a mixture of
 * two shapes.
 */
export type ScreenRequest =
  | { readonly screen: "deeplinkLoading"; readonly timeoutSeconds: number | undefined }
  | { readonly screen: "tabShell"; readonly links: readonly RootLink[] }
  | {
      readonly screen: "account";
      /**
       * The literal type false means that no request built from an address can claim true here;
       * the compiler rejects it.
       */
      readonly mayContinueWithoutAccount: false;
      readonly withBodyParameters: boolean;
      readonly confirmationToken: string | undefined;
    }
  | { readonly screen: "oneTimeCode" }
  | { readonly screen: "about" }
  | { readonly screen: "settings" }
  | { readonly screen: "developerOptions" }
  | { readonly screen: "abTests" }
  | { readonly screen: "themeSettings" }
  | { readonly screen: "versions" }
  | { readonly screen: "versionCopyright"; readonly versionId: number | undefined }
  | { readonly screen: "versionLanguages" }
  | { readonly screen: "versionLanguageSearch" }
  | { readonly screen: "compareVersions"; readonly reference: ReferenceParameters }
  | { readonly screen: "compareVersionsEdit"; readonly reference: ReferenceParameters }
  | { readonly screen: "story"; readonly storyId: number }
  | { readonly screen: "storiesCategory"; readonly category: string }
  | { readonly screen: "resetPassword"; readonly urlToken: string | undefined }
  | { readonly screen: "forgotPassword"; readonly email: string | undefined }
  | { readonly screen: "deleteAccount" }
  | { readonly screen: "memorization" }
  | {
      readonly screen: "noteEditor";
      readonly reference: ReferenceParameters;
      readonly noteId: string | undefined;
    }
  | { readonly screen: "help"; readonly topLevel: true }
  | { readonly screen: "helpArticle"; readonly helpArticleId: number }
  | { readonly screen: "feedback" }
  | { readonly screen: "feedbackScreenshot"; readonly screenshotId: string | undefined }
  | {
      readonly screen: "guideSubscription";
      readonly planId: number | undefined;
      readonly subscriptionId: number | undefined;
      readonly initialSelectedPlanDay: number | undefined;
    }
  | {
      readonly screen: "guideComplete";
      readonly planId: number | undefined;
      /**
       * Required here, while guideSubscription and guideReader accept a request without it.
       */
      readonly subscriptionId: number;
      readonly day: number | undefined;
    }
  | {
      readonly screen: "guideReader";
      readonly planId: number;
      readonly subscriptionId: number | undefined;
      readonly initialSelectedPlanDay: number | undefined;
      /**
       * Always a number, unlike `segment` below, so whoever builds the request must settle on a
       * starting value when the address has none.
       */
      readonly initialSegmentIndex: number;
      readonly segment: number | undefined;
    }
  | { readonly screen: "guideGuestPrompt"; readonly planId: number }
  | { readonly screen: "languageSelector" }
  | { readonly screen: "languageSearch" }
  | { readonly screen: "webOnly"; readonly url: string }
  | { readonly screen: "fonts" }
  | { readonly screen: "search" }
  | { readonly screen: "readerSettings" }
  | { readonly screen: "bookmarks"; readonly reference: ReferenceParameters | undefined }
  | { readonly screen: "referenceHistory" }
  | {
      readonly screen: "referencePicker";
      readonly verseSelectionEnabled: boolean;
      /**
       * Required for this picker, whereas versePicker and versionBrowser may be opened without
       * one.
       */
      readonly navigationResultId: string;
    }
  | {
      readonly screen: "versePicker";
      readonly reference: ReferenceParameters;
      readonly navigationResultId: string | undefined;
    }
  | { readonly screen: "versionBrowser"; readonly navigationResultId: string | undefined }
  | { readonly screen: "prayer"; readonly prayerId: string | undefined }
  | { readonly screen: "widgetOnboarding" };

/**
 * Derived from the union, so a new member of ScreenRequest extends it with no second list to
 * maintain.
 */
export type ScreenId = ScreenRequest["screen"];
/**
 * Picks the union member whose `screen` matches: ScreenInput<"story"> is the shape with a numeric
 * storyId. Passing several ids gives the union of their shapes.
 */
export type ScreenInput<Id extends ScreenId> = Extract<ScreenRequest, { screen: Id }>;
