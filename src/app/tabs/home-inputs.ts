// What the home screen holds for its tab bodies, and how a link from the root location changes it.
import type { ReferenceParameters } from "../routes/route-parameters.ts";
import type { RootLink } from "../routes/screen-request.ts";

export interface HomeInputs {
  /** The Today body animates its entry; cleared once another tab was shown. */
  readonly todayAnimate: boolean;
  /** The Today tab opens its memorization entry. */
  readonly memorization: boolean;
  /** The Today tab opens its share entry. */
  readonly share: boolean;
  /** The reference the Bible tab opens. */
  readonly reference: ReferenceParameters | undefined;
  /** The sub-tab of the guides tab, as the link gave it. */
  readonly secondaryTab: string | undefined;
  /** The profile sub-page to select. */
  readonly profileTab: string | undefined;
}

export const initialHomeInputs: HomeInputs = {
  todayAnimate: true,
  memorization: false,
  share: false,
  reference: undefined,
  secondaryTab: undefined,
  profileTab: undefined,
};

/** Applies one link: what it names replaces what was held; what it leaves out stays. */
export function applyRootLink(inputs: HomeInputs, link: RootLink): HomeInputs {
  return {
    todayAnimate: inputs.todayAnimate,
    memorization: link.memorization,
    share: link.share,
    reference: link.reference ?? inputs.reference,
    secondaryTab: link.secondaryTab ?? inputs.secondaryTab,
    profileTab: link.profileTab ?? inputs.profileTab,
  };
}
