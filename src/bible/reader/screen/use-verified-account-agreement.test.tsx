// The agreement sheet the reader opens when the signed-in account becomes verified: only on a change of the
// account read in this screen, only with a version shown, and only once the reader is in front.
import { create } from "@bufbuild/protobuf";
import { act } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { of, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { currentUserProvider } from "../../../accounts/account-providers.ts";
import {
  DialogPresenter,
  dialogPresenterProvider,
  type PresentedDialog,
} from "../../../components/dialogs/dialog-presenter.ts";
import { AsyncValue } from "../../../kit/state/async-value.ts";
import { localizedComponentTests } from "../../../localization/testing/localized-components.tsx";
import { type User, UserSchema } from "../../../model/gen/users_pb.ts";
import { ConnectivityState } from "../../../platform_system/platform-messages.ts";
import { connectivityStateProvider } from "../../../platform_system/services/connectivity-providers.ts";
import type { BibleVersion } from "../../content/bible-version.ts";
import { versionOf } from "../../content/testing/fixture-versions.ts";
import { accountBecameVerified, useVerifiedAccountAgreement } from "./use-verified-account-agreement.ts";

/**
 * Checks the rule and the hook apart. A table feeds pairs of AsyncValue straight to
 * accountBecameVerified, while a small Reader component runs useVerifiedAccountAgreement against a
 * presenter that only records. renderReader ties the two ends together: accounts go in through
 * emit, the cover comes off through uncover, and sheets counts what was presented. Both emit and
 * uncover run inside an async act, so a test has to await them before it reads the count.
 */
const view = localizedComponentTests();

/** Keeps what was asked to be shown without drawing it: the sheet's own content has tests of its own. */
class RecordingPresenter extends DialogPresenter {
  readonly asked: PresentedDialog["presentation"][] = [];
  override show<T>(
    _body: ReactNode,
    _label: string,
    presentation: PresentedDialog["presentation"] = "dialog",
  ) {
    this.asked.push(presentation);
    // The promise never settles, as if the sheet stayed open, so nothing that waits for its result
    // runs during a test.
    return new Promise<T | undefined>(() => {});
  }
}
const VERSION = versionOf(["JHN:3"], { id: 42, localAbbreviation: "ABC", localTitle: "A Bible Collection" });
/**
 * Each call builds a new message, so two verified users are equal in content but are different
 * objects.
 */
const user = (verified: boolean) => create(UserSchema, { id: 7, verified });

describe("an account that became verified", () => {
  const loading = AsyncValue.loading<User | undefined>();
  const none = AsyncValue.data<User | undefined>(undefined);
  const unverified = AsyncValue.data<User | undefined>(user(false));
  const verified = AsyncValue.data<User | undefined>(user(true));
  // Each row gives the previous value, the next value and the expected answer. Every row that
  // expects true has a previous value that was really read and was not verified; a loading or
  // absent previous value gives false even though the next one is verified.
  it.each([
    ["signed in with a verified account", none, verified, true],
    ["verified after signing up", unverified, verified, true],
    ["the first value read, already verified", loading, verified, false],
    ["no value before", undefined, verified, false],
    ["verified before and after", verified, verified, false],
    ["signed in, not verified yet", none, unverified, false],
    ["signed out", verified, none, false],
  ] as const)("%s: %s", (_name, previous, next, expected) => {
    expect(accountBecameVerified(previous, next)).toBe(expected);
  });
});

/** The hook in a reader whose cover the test lifts through `uncover`. */
function Reader(props: {
  version: BibleVersion | undefined;
  covered: boolean;
  uncover: { current: () => void };
}) {
  // The prop only sets the starting state; after the first render the cover changes through
  // setCovered alone.
  const [covered, setCovered] = useState(props.covered);
  // Hands the state setter out of the component through the shared holder, renewed on each render.
  // The holder's initial function does nothing, so uncovering has an effect only once Reader has
  // rendered.
  props.uncover.current = () => setCovered(false);
  useVerifiedAccountAgreement(props.version, covered);
  return null;
}

function renderReader(version: BibleVersion | undefined, covered: boolean) {
  // A plain Subject replays nothing, so a value sent before the provider subscribes would be lost.
  // Accounts are therefore emitted only after the render, and the first emit is the first value
  // the hook sees.
  const users = new Subject<User | undefined>();
  const uncover = { current: () => {} };
  const presenter = new RecordingPresenter();
  view.render(<Reader version={version} covered={covered} uncover={uncover} />, {
    overrides: [
      dialogPresenterProvider.overrideWithValue(presenter),
      currentUserProvider.overrideWith(() => users),
      connectivityStateProvider.overrideWith(() =>
        of(new ConnectivityState({ available: true, connected: true, validated: true, metered: false })),
      ),
    ],
  });
  const emit = (value: User | undefined) => act(async () => users.next(value));
  const sheets = () => {
    // An empty list passes this check, so a count of 0 can still be returned; a presentation other
    // than a bottom sheet fails whichever test asks for the count.
    expect(presenter.asked.every((presentation) => presentation === "bottomSheet")).toBe(true);
    return presenter.asked.length;
  };
  return { emit, sheets, uncover: () => act(async () => uncover.current()) };
}

describe("the reader's agreement sheet on a verified account", () => {
  it("opens over the reader that shows a version when a verified account signs in", async () => {
    const { emit, sheets } = renderReader(VERSION, false);
    // Sets the baseline of no account. Without it the verified user would be the first value read
    // and no sheet would open.
    await emit(undefined);
    expect(sheets()).toBe(0);
    await emit(user(true));
    expect(sheets()).toBe(1);
    // A second verified user follows a verified one, which is no change, so the count stays at 1.
    await emit(user(true));
    expect(sheets()).toBe(1);
  });

  it("waits until a covered reader is in front again", async () => {
    const { emit, sheets, uncover } = renderReader(VERSION, true);
    await emit(user(false));
    await emit(user(true));
    expect(sheets()).toBe(0);
    // No account is emitted after the cover lifts, so the sheet that opens here comes from the
    // change remembered while the reader was covered.
    await uncover();
    expect(sheets()).toBe(1);
  });

  it("opens nothing for the account first read or without a version shown", async () => {
    const first = renderReader(VERSION, false);
    await first.emit(user(true));
    expect(first.sheets()).toBe(0);
    // This second reader has its own Subject and presenter, so the two counts cannot mix.
    const noVersion = renderReader(undefined, false);
    // Starts from no account so that the step to verified is a real change, leaving the absent
    // version as the only reason that nothing opens.
    await noVersion.emit(undefined);
    await noVersion.emit(user(true));
    expect(noVersion.sheets()).toBe(0);
  });
});
