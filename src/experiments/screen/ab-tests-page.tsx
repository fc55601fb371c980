// The testers' page of the stored experiments: one row per test with a switch that turns it fully on or off
// until the next start.
import { Switch } from "@base-ui/react/switch";
import { ProgressSpinner } from "../../components/controls/progress-spinner.tsx";
import { AppTopBar, TopBarBackButton } from "../../components/controls/top-bar.tsx";
import { KXText } from "../../components/theme/kx-text.tsx";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { formatLocalizedNumber } from "../../localization/localized-strings.ts";
import { shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { SNACK_DISPLAY_MS, scaffoldMessageKey } from "../../network/snack-messages.ts";
import { type ABTest, isExperimentActive } from "../ab-test.ts";
import {
  abTestsListProvider,
  abTestsRefreshCounterProvider,
  experimentsServiceProvider,
} from "../experiments-providers.ts";
import styles from "./ab-tests-page.module.css";

/** A test's name as the page shows it: every "_" as a blank. */
export function abTestLabel(name: string): string {
  // For display only: rows still use the stored name for their keys, their test ids and the call
  // that switches a test, since the label can't be turned back reliably.
  return name.replaceAll("_", " ");
}

/**
 * One watched value drives both the subtitle and the body. The body shows a spinner, an error, the
 * empty text or the rows, and the first two appear only while there is no list at all.
 */
export function AbTestsPage() {
  const strings = shellStringsOf(useLocalizedStrings());
  const tests = useWatch(abTestsListProvider);
  // A list that is still held during a reload or after a failed one stays on screen, so switching
  // a test doesn't replace the rows with a spinner.
  const list = tests.hasValue ? tests.requireValue : undefined;
  // Undefined leaves the bottom of the bar out while nothing is known; an empty list is a known
  // result and gets its own text.
  const subtitle =
    list === undefined
      ? undefined
      : list.length === 0
        ? strings.noRunningTests
        : strings.runningTests(formatLocalizedNumber(strings, list.length));
  return (
    <div className={styles.page} data-testid="ab_tests_page">
      <AppTopBar
        leading={<TopBarBackButton />}
        title={strings.abTests}
        bottom={
          subtitle === undefined ? undefined : (
            <KXText variant="label3" className={styles.subtitle} data-testid="ab_tests_subtitle">
              {subtitle}
            </KXText>
          )
        }
      />
      {tests.isLoading && list === undefined ? (
        <div className={styles.centre}>
          <ProgressSpinner />
        </div>
      ) : tests.hasError && list === undefined ? (
        <KXText variant="body1" className={styles.centre} role="alert">
          {strings.abTestsLoadFailed}
        </KXText>
      ) : list && list.length === 0 ? (
        <KXText variant="body1" className={styles.centre}>
          {strings.noRunningTests}
        </KXText>
      ) : (
        <ul className={styles.list}>
          {(list ?? []).map((test) => (
            <AbTestRow key={test.name} test={test} />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The switch is controlled by the stored test and keeps no state of its own. A click only starts
 * the update; the thumb moves when a reloaded list hands this row a changed test.
 */
function AbTestRow({ test }: { test: ABTest }) {
  const strings = shellStringsOf(useLocalizedStrings());
  const { read } = useRead();
  const label = abTestLabel(test.name);
  // Failures of the update are caught here and shown as a snack bar, which is why the caller can
  // drop the promise.
  const toggle = async (on: boolean) => {
    try {
      await read(experimentsServiceProvider).switchTest(test.name, on);
      // Bumped only after the write has settled, so that the reload finds the new state. A failed
      // write skips this, and the switch stays where it was.
      read(abTestsRefreshCounterProvider.notifier).bump();
    } catch (error) {
      scaffoldMessageKey.currentHost?.showSnackBar({
        content: {
          text: strings.abTestsUpdateFailed(error instanceof Error ? error.message : String(error)),
        },
        background: "error",
        displayMs: SNACK_DISPLAY_MS,
        clip: "hardEdge",
        showCloseIcon: false,
      });
    }
  };
  return (
    <li className={styles.row} data-testid={`ab_test_${test.name}`}>
      <KXText variant="body1" className={styles.name}>
        {label}
      </KXText>
      <Switch.Root
        className={styles.switch}
        checked={isExperimentActive(test)}
        onCheckedChange={(on) => void toggle(on)}
        aria-label={label}
        data-testid={`ab_test_${test.name}_switch`}
      >
        <Switch.Thumb className={styles.thumb} />
      </Switch.Root>
    </li>
  );
}
