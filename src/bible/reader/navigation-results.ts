// Results that a picker screen hands back to the reader, one holder per result id.
import { notifierProviderFamily } from "../../kit/state/family.ts";
import { Notifier } from "../../kit/state/notifier.ts";

/** The reader opens a `BibleReference` set here. */
export const REFERENCE_RESULT_ID = "default.instance.reference";
/** The reader switches to a version id set here. */
export const VERSION_ID_RESULT_ID = "default.instance.version.id";

export class NavigationResult extends Notifier<unknown> {
  constructor(readonly resultId: string) {
    super();
  }

  build(): unknown {
    return undefined;
  }

  set value(next: unknown) {
    this.state = next;
  }
}

export const navigationResultProvider = notifierProviderFamily(
  "navigationResultProvider",
  (resultId: string) => new NavigationResult(resultId),
);
