// The comparison of one verse (or a few) across the reader's chosen versions: the reference, one chip per
// version that shows or hides it, the verses in every shown version, and the steps to the verse before and after.
import { type ReactNode, useEffect, useMemo } from "react";
import { DesignButton } from "../../../components/buttons/design-button.tsx";
import { ProgressSpinner } from "../../../components/controls/progress-spinner.tsx";
import { DesignTopBar, TopBarBackButton } from "../../../components/controls/top-bar.tsx";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { useAppNavigation } from "../../../components/navigation/use-app-navigation.ts";
import { KXText } from "../../../components/theme/kx-text.tsx";
import type { AsyncValue } from "../../../kit/state/async-value.ts";
import { useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import {
  bibleStringsOf,
  shellStringsOf,
  useLocalizedStrings,
} from "../../../localization/string-lookups.tsx";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { noContent } from "../../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../../telemetry/analytics/fire-analytics-event.ts";
import { versionProvider } from "../../content/bible-providers.ts";
import { formatHumanReference } from "../../content/human-reference.ts";
import { locationWithQuery } from "../actions/verse-actions.ts";
import { navigationResultProvider } from "../navigation-results.ts";
import { useOnReferencePicked } from "../picker/on-reference-picked.ts";
import { ReferenceVerseView } from "../verses/verse-views.tsx";
import {
  type CompareVersionsController,
  type CompareVersionsState,
  compareVersionsControllerProvider,
} from "./compare-versions-controller.ts";
import styles from "./compare-versions-screen.module.css";

/** The result id under which the versions browser hands back the picked version. */
export const COMPARE_VERSION_SELECTOR_RESULT_ID = "compare_versions_version_selector";

/** The versions browser, asked to hand its pick back to the comparison. */
export const COMPARE_VERSION_BROWSER_LOCATION = locationWithQuery("/versions/browse", [
  ["navigationResultId", COMPARE_VERSION_SELECTOR_RESULT_ID],
]);

/**
 * Writes the reference into the query as usfm and version, the version as text: JHN.3.16 in
 * version 1 becomes usfm JHN.3.16 and version "1". These are the two values both comparison
 * screens take as props, and the caller chooses the path.
 */
export function compareLocation(path: string, reference: BibleReference): string {
  return locationWithQuery(path, [
    ["usfm", reference.usfm],
    ["version", String(reference.version)],
  ]);
}

/**
 * Adds the version the versions browser handed back, unless it is listed already. The browser replaces the
 * comparison on the page, so the pick is taken up once this screen is shown again and its list is loaded, and
 * then cleared: kept, it would come back after the reader removed that version.
 */
export function useComparePick(
  state: AsyncValue<CompareVersionsState>,
  controller: CompareVersionsController,
) {
  // This id must be the one the browser location carries as navigationResultId; with two different
  // ids the pick would never be seen here.
  const result = navigationResultProvider(COMPARE_VERSION_SELECTOR_RESULT_ID);
  const picked = useWatch(result);
  const { read } = useRead();
  useEffect(() => {
    // While the list is loading or has failed, the pick is left where it is. The state is a
    // dependency of the effect, so the check runs again once data arrives. Testing for a number,
    // not for truthiness, keeps undefined apart from any id.
    if (typeof picked !== "number" || state.status !== "data") return;
    // Clearing comes before adding. The addition may change the state and run this effect again,
    // and that run must find no pick, or the same version could be added twice.
    read(result.notifier).value = undefined;
    // A pick already in the list has been cleared above and is simply dropped: with [1, 59]
    // listed, picking 59 leaves the list as it was.
    if (!state.value?.versions.includes(picked)) void controller.addCompareVersion(picked);
  }, [picked, state, controller, read, result]);
}

/**
 * Gives both comparison screens their state and controller from one provider, chosen by the
 * reference. The state is watched for rendering; the notifier is what the buttons call. The cast
 * narrows the notifier to the controller's type.
 */
export function useCompareController(reference: BibleReference) {
  const family = compareVersionsControllerProvider(reference);
  const state = useWatch(family);
  const controller = useWatch(family.notifier) as CompareVersionsController;
  return { state, controller };
}

/**
 * The top bar and the verse steps stand outside the loading, error and data branches, so they stay
 * on screen in all three. Edit passes on the reference this screen was opened with, the one its
 * controller was chosen by, and not the reference held in the loaded state.
 */
export function CompareVersionsScreen({
  usfm,
  version,
}: {
  readonly usfm: string;
  readonly version: number;
}) {
  const reference = useMemo(() => new BibleReference(usfm, version), [usfm, version]);
  const strings = useLocalizedStrings();
  const navigation = useAppNavigation();
  const { state, controller } = useCompareController(reference);
  useComparePick(state, controller);
  return (
    <div className={styles.page} data-testid="compare_versions_screen">
      <DesignTopBar
        leading={<TopBarBackButton />}
        title={bibleStringsOf(strings).compareVersions}
        trailing={[
          <DesignButton
            key="edit"
            elementId="compare_edit"
            style="borderless"
            size="large"
            onPress={() => navigation.push(compareLocation("/compare-versions/edit", reference))}
          >
            {bibleStringsOf(strings).edit}
          </DesignButton>,
        ]}
      />
      <div className={styles.body}>
        {state.when({
          loading: () => (
            <div className={styles.center} role="status">
              <ProgressSpinner size={32} strokeWidth={4} />
            </div>
          ),
          error: () => (
            <p className={styles.center} role="alert">
              {shellStringsOf(strings).genericError}
            </p>
          ),
          // From here on the reference comes from the loaded state and not from the props, so
          // heading and verses follow whatever reference the controller holds at the time.
          data: (data) => (
            <>
              <CompareReferenceHeading reference={data.reference} />
              <CompareVersionFilterRow state={data} controller={controller} />
              <CompareVerseList state={data} />
            </>
          ),
        })}
      </div>
      <CompareVerseNavigationBar controller={controller} />
    </div>
  );
}

/**
 * Names the compared passage once for all the versions, which is why the version is left out of
 * the text. The version is loaded only because formatting the reference needs it.
 */
function CompareReferenceHeading({ reference }: { readonly reference: BibleReference }) {
  const version = useWatch(versionProvider(reference.version));
  // No heading until there is a reference to name: an empty heading would be announced as one.
  if (version.isLoading) return <span className={styles.headingPlaceholder} aria-hidden="true" />;
  return (
    <KXText variant="headline3" as="h2" data-testid="compare_reference_heading">
      {version.when<ReactNode>({
        // The placeholder above covers loading, so in practice this shows the raw usfm, such as
        // JHN.3.16, after a failed load. The data branch falls back to it as well when the
        // formatted text is empty.
        loading: () => reference.usfm,
        error: () => reference.usfm,
        data: (loaded) =>
          formatHumanReference(reference, loaded, { includeVersion: false }) || reference.usfm,
      })}
    </KXText>
  );
}

function VersionChip({
  versionId,
  shown,
  onToggle,
}: {
  readonly versionId: number;
  readonly shown: boolean;
  /**
   * Undefined means the chip cannot be switched. The button is still drawn like the others, but
   * pressing it does nothing.
   */
  readonly onToggle: (() => void) | undefined;
}) {
  const version = useWatch(versionProvider(versionId));
  // A version that is loading or failed to load keeps a placeholder in the row, so the other chips
  // still show. The error is tested along with the value, so a value accompanied by an error is
  // not used.
  if (!version.hasValue || version.hasError) return <span className={styles.chipPlaceholder} />;
  const label = version.value?.localAbbreviation || version.value?.abbreviation || String(versionId);
  return (
    <span className={styles.chip} data-version-id={versionId} data-shown={shown ? "true" : "false"}>
      <DesignButton
        elementId="version_compare_filter"
        style="filled"
        size="small"
        variant={shown ? "normal" : "secondary"}
        onPress={onToggle ?? (() => {})}
      >
        {label}
      </DesignButton>
    </span>
  );
}

/**
 * One chip per listed version, in list order, hidden ones included, since a hidden version could
 * not be brought back without its chip. The first version gets no toggle, so it cannot be hidden
 * from this row.
 */
function CompareVersionFilterRow({
  state,
  controller,
}: {
  readonly state: CompareVersionsState;
  readonly controller: CompareVersionsController;
}) {
  const navigation = useAppNavigation();
  const bible = bibleStringsOf(useLocalizedStrings());
  return (
    <div className={styles.filterRow}>
      <div className={styles.chips} data-testid="compare_version_chips">
        {state.versions.map((id, index) => (
          <VersionChip
            key={id}
            versionId={id}
            shown={state.visibility.get(id) === true}
            onToggle={index === 0 ? undefined : () => controller.toggleCompareVersionVisibility(id)}
          />
        ))}
      </div>
      <span className={styles.addVersion}>
        <DesignButton
          iconOnly
          elementId="compare_add_version"
          semanticLabel={bible.addVersion}
          style="filled"
          size="medium"
          onPress={() => navigation.push(COMPARE_VERSION_BROWSER_LOCATION)}
        >
          <AppIcon glyph={AppIconGlyph.add} />
        </DesignButton>
      </span>
    </div>
  );
}

function CompareVerseList({ state }: { readonly state: CompareVersionsState }) {
  // The same test as for the chips, so a chip and its verses agree. A version with no visibility
  // entry counts as hidden: with versions [1, 59, 111] and entries 1 true and 59 false, only
  // version 1 is listed. The order stays that of the versions list.
  const shown = state.versions.filter((id) => state.visibility.get(id) === true);
  return (
    <ul className={styles.verses}>
      {shown.map((id) => (
        <li key={id}>
          <CompareVerseCell reference={new BibleReference(state.reference.usfm, id)} />
        </li>
      ))}
    </ul>
  );
}

/**
 * Shows the passage in one version. Unlike a chip, the cell does not wait for the version's
 * details: the verses are rendered straight away, with the id as the title until an abbreviation
 * is there, and the longer title is added only when it is not empty.
 */
function CompareVerseCell({ reference }: { readonly reference: BibleReference }) {
  const version = useWatch(versionProvider(reference.version));
  const picked = useOnReferencePicked();
  const loaded = version.hasValue ? version.value : undefined;
  const abbreviation = loaded?.localAbbreviation || loaded?.abbreviation || String(reference.version);
  return (
    <button
      type="button"
      className={styles.cell}
      data-testid="version_compare_verse_cell"
      data-version-id={reference.version}
      onClick={() => {
        // The event is sent without waiting, then the cell's own reference is handed on. It pairs
        // the compared usfm with this cell's version, so tapping the cell for 59 picks the passage
        // in version 59, whichever version the comparison was opened with.
        void fireAnalyticsEvent(createInteraction(noContent, { elementId: "version_compare_verse_cell" }));
        picked(reference);
      }}
    >
      <span className={styles.cellTitle}>
        <KXText variant="label1">{abbreviation}</KXText>
        {loaded?.localTitle ? (
          <KXText variant="body2" className={styles.secondary}>
            {loaded.localTitle}
          </KXText>
        ) : null}
      </span>
      <span className={styles.cellVerses}>
        <ReferenceVerseView reference={reference} fallback={false} minHeight={50} />
      </span>
    </button>
  );
}

/**
 * Needs only the controller: the steps are called without a reference, so it is the controller
 * that knows which verse to step from. New verses reach the screen through the watched state, not
 * through this bar.
 */
function CompareVerseNavigationBar({ controller }: { readonly controller: CompareVersionsController }) {
  const strings = bibleStringsOf(useLocalizedStrings());
  return (
    <nav className={styles.navigation} aria-label={strings.compareVersions}>
      <DesignButton
        elementId="compare_prev_verse"
        style="borderless"
        size="medium"
        leadingIcon={<AppIcon glyph={AppIconGlyph.chevronBack} mirrored />}
        onPress={() => controller.previousVerse()}
      >
        {strings.previousVerse}
      </DesignButton>
      <DesignButton
        elementId="compare_next_verse"
        style="borderless"
        size="medium"
        trailingIcon={<AppIcon glyph={AppIconGlyph.chevronForward} mirrored />}
        onPress={() => controller.nextVerse()}
      >
        {strings.nextVerse}
      </DesignButton>
    </nav>
  );
}
