// What a design-system button reports when pressed: its element id is the button's element key followed by
// "_btn". Screens hand the report to `buttonInteractionReporterProvider`; each report becomes one analytics
// interaction, sent once (analytics-interactions.ts).
import { provider } from "../../kit/state/provider.ts";
import { reportButtonInteraction } from "./analytics-interactions.ts";

/** What an interaction is about: an analytics content (its type's name and up to four id parts). */
export interface InteractionContent {
  readonly contentType: { readonly name: string };
  readonly primary?: string;
  readonly secondary?: string;
  readonly tertiary?: string;
  readonly quaternary?: string;
}

export type InteractionSelection = "selecting" | "deselecting";

export interface ButtonInteraction {
  readonly elementId: string | undefined;
  /** Absent: an interaction with no content. */
  readonly content: InteractionContent | undefined;
  readonly extra: string | undefined;
  readonly selection?: InteractionSelection;
}

export interface InteractionSource {
  /** The element key ("about"); the interaction's element id is this key + "_btn". */
  readonly elementId?: string;
  readonly analyticsContent?: InteractionContent;
}

/** The element id a key reports: key + "_btn", none without a key. */
export function buttonElementId(elementId: string | undefined): string | undefined {
  return elementId === undefined ? undefined : `${elementId}_btn`;
}

/** A new interaction for one press of the button. */
export function buttonInteractionEvent(button: InteractionSource, extra?: string): ButtonInteraction {
  return { elementId: buttonElementId(button.elementId), content: button.analyticsContent, extra };
}

/** Reports an interaction and resolves once it has been handed on. */
export type InteractionReporter = (interaction: ButtonInteraction) => Promise<void>;

/** Each report becomes one analytics interaction of this engine (tests may record them instead). */
export const buttonInteractionReporterProvider = provider<InteractionReporter>(
  "buttonInteractionReporterProvider",
  () => reportButtonInteraction,
);
