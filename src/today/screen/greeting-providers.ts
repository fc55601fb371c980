// The greeting's providers. The hour comes from the clock, read again at each boundary hour of the greeting
// and whenever the application comes back to the foreground, so a page first shown in the morning greets with
// "good evening" at night; the calendar's value only changes with the date.
import { Observable } from "rxjs";
import { currentUserProvider } from "../../accounts/account-providers.ts";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { appLifecycleProvider } from "../../components/providers/lifecycle-providers.ts";
import { experimentActiveProvider } from "../../experiments/experiment-active.ts";
import { providerFamily } from "../../kit/state/family.ts";
import { futureProvider, provider, streamProvider } from "../../kit/state/provider.ts";
import type { Ref } from "../../kit/state/ref.ts";
import type { CommonStrings } from "../../localization/string-tables.ts";
import type { User } from "../../model/gen/users_pb.ts";
import {
  type GreetingGlyph,
  greetingGlyphOf,
  greetingTextOf,
  millisecondsToNextGreetingBoundary,
} from "./greeting.ts";

export const TIMED_GREETING_EXPERIMENT = "timed_greeting_experiment";

/** The local hour (0-23) of the clock; a new value only when the hour differs from the last one sent. */
export const greetingHourProvider = streamProvider<number>(
  "greetingHourProvider",
  (ref) =>
    new Observable<number>((subscriber) => {
      const clock = ref.read(clockProvider);
      let last: number | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const emit = () => {
        const hour = new Date(clock()).getHours();
        if (hour === last) return;
        last = hour;
        subscriber.next(hour);
      };
      const scheduleBoundary = () => {
        clearTimeout(timer);
        timer = setTimeout(
          () => {
            emit();
            scheduleBoundary();
          },
          millisecondsToNextGreetingBoundary(new Date(clock())),
        );
      };
      const stopLifecycle = ref.read(appLifecycleProvider).addListener((state) => {
        if (state !== "resumed") return;
        emit();
        // A timer may have been held back while the page was hidden: count again from now.
        scheduleBoundary();
      });
      emit();
      scheduleBoundary();
      return () => {
        clearTimeout(timer);
        stopLifecycle();
      };
    }),
);

/** The signed-in user's first name (empty when the account has none); none for a guest or without accounts. */
function signedInFirstName(ref: Ref): string | undefined {
  try {
    return (ref.watch(currentUserProvider).value as User | undefined)?.firstName;
  } catch {
    return undefined;
  }
}

/** The greeting in the given table: with the signed-in user's first name, without one for a guest. */
export const greetingTextProvider = providerFamily<CommonStrings, string>(
  "greetingTextProvider",
  (ref, strings) => {
    const hour = ref.watch(greetingHourProvider);
    return greetingTextOf(strings, hour.hasValue ? hour.value : undefined, signedInFirstName(ref));
  },
  { autoDispose: true },
);

export const greetingIconProvider = provider<GreetingGlyph>("greetingIconProvider", (ref) => {
  const hour = ref.watch(greetingHourProvider);
  return greetingGlyphOf(hour.hasValue ? hour.value : undefined);
});

/** Whether this installation is in the test cohort of the timed greeting; false when it cannot be read. */
export const timedGreetingEnabledProvider = futureProvider<boolean>("timedGreetingEnabledProvider", (ref) =>
  ref.watch(experimentActiveProvider(TIMED_GREETING_EXPERIMENT).future).catch(() => false),
);
