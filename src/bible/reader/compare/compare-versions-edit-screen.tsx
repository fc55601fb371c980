// Editing the compared versions: the reader's first version stays fixed at the top; the others can be removed
// and dragged (or moved with the arrow keys on their handle) into another order, and more can be added from the
// versions browser, whose pick reaches the comparison screen below this one.
import { type DragEvent, type KeyboardEvent, useMemo, useState } from "react";
import { DesignButton } from "../../../components/buttons/design-button.tsx";
import { ProgressSpinner } from "../../../components/controls/progress-spinner.tsx";
import { DesignTopBar, TopBarBackButton } from "../../../components/controls/top-bar.tsx";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { useAppNavigation } from "../../../components/navigation/use-app-navigation.ts";
import { KXText } from "../../../components/theme/kx-text.tsx";
import { useWatch } from "../../../kit/state/react/hooks.ts";
import { bibleStringsOf, useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { noContent } from "../../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../../telemetry/analytics/fire-analytics-event.ts";
import { versionProvider } from "../../content/bible-providers.ts";
import type { CompareVersionsController } from "./compare-versions-controller.ts";
import styles from "./compare-versions-edit-screen.module.css";
import {
  COMPARE_VERSION_BROWSER_LOCATION,
  useCompareController,
  useComparePick,
} from "./compare-versions-screen.tsx";

/**
 * Watches one version and gives the two texts a row shows. The abbreviation falls through with ||,
 * so an empty localAbbreviation is skipped as well as a missing one. Until a value is there the id
 * itself stands in: version 111 reads "111" with an empty title, and the row fills in when the
 * provider delivers.
 */
function useVersionTexts(versionId: number): { abbreviation: string; title: string } {
  const version = useWatch(versionProvider(versionId));
  const loaded = version.hasValue ? version.value : undefined;
  return {
    abbreviation: loaded?.localAbbreviation || loaded?.abbreviation || String(versionId),
    title: loaded?.localTitle ?? "",
  };
}

export function CompareVersionsEditScreen({
  usfm,
  version,
}: {
  readonly usfm: string;
  readonly version: number;
}) {
  // The reference is the argument of the controller's provider, so the same object is kept for as
  // long as usfm and version stay the same, instead of a new one on each render.
  const reference = useMemo(() => new BibleReference(usfm, version), [usfm, version]);
  const strings = bibleStringsOf(useLocalizedStrings());
  const navigation = useAppNavigation();
  const { state, controller } = useCompareController(reference);
  // The button in the footer opens the versions browser from here too, so this screen listens for
  // the pick just as the comparison does. The hook clears the pick as it takes it, which keeps it
  // from being used again later.
  useComparePick(state, controller);
  return (
    <div className={styles.page} data-testid="compare_versions_edit_screen">
      <DesignTopBar leading={<TopBarBackButton />} title={strings.compareVersions} />
      <div className={styles.body}>
        {state.when({
          loading: () => (
            <div className={styles.center} role="status">
              <ProgressSpinner size={32} strokeWidth={4} />
            </div>
          ),
          error: (error) => (
            <p className={styles.center} role="alert">
              {error instanceof Error ? error.message : String(error)}
            </p>
          ),
          // The first version is split off before the list is built, so row positions below count
          // from the second version: with [1, 59, 111], version 1 is the fixed row and 59 is
          // position 0 of the reorderable list. An empty list gives no fixed row and no
          // reorderable rows.
          data: (data) => (
            <>
              {data.versions[0] !== undefined && <CompareFirstVersionRow versionId={data.versions[0]} />}
              <ReorderableVersions versions={data.versions.slice(1)} controller={controller} />
            </>
          ),
        })}
      </div>
      <footer className={styles.footer}>
        <DesignButton
          elementId="compare_add_version"
          style="filled"
          size="large"
          fullWidth
          trailingIcon={<AppIcon glyph={AppIconGlyph.add} />}
          onPress={() => navigation.push(COMPARE_VERSION_BROWSER_LOCATION)}
        >
          {strings.addVersion}
        </DesignButton>
      </footer>
    </div>
  );
}

/**
 * What holds this version in place is what the row leaves out: it has no remove button, no handle
 * and no drop target, and its position is never passed to a move.
 */
function CompareFirstVersionRow({ versionId }: { readonly versionId: number }) {
  const texts = useVersionTexts(versionId);
  return (
    <div className={styles.firstRow} data-testid="compare_first_version_row" data-version-id={versionId}>
      <KXText variant="label1">{texts.abbreviation}</KXText>
      <KXText variant="body2" className={styles.secondary}>
        {texts.title}
      </KXText>
    </div>
  );
}

/** Moves a row of the list as the list reports it: a downward move names the position one past its target. */
function reportMove(controller: CompareVersionsController, from: number, to: number): void {
  // Dragging and the arrow keys both end here, so both are reported under the same gesture id.
  // Neither call is awaited: the move does not wait for the event to be sent.
  void fireAnalyticsEvent(createInteraction(noContent, { elementId: "sort_comparison_version_gesture" }));
  void controller.moveInEditList(from, to);
}

/**
 * Keeps no order of its own. A move goes to the controller, and the rows change place only when a
 * new versions array comes down through the props.
 */
function ReorderableVersions({
  versions,
  controller,
}: {
  readonly versions: readonly number[];
  readonly controller: CompareVersionsController;
}) {
  // Position of the row being dragged, undefined when there is none. Since 0 is a valid position,
  // test it against undefined and not for truthiness. It is state because the dragged row is
  // styled by it.
  const [dragged, setDragged] = useState<number>();
  // Turns a drop on a row into a move that ends at that row's position. In [A, B, C, D], A dropped
  // on C reports 0 to 3, because the target position is counted before A is taken out, and gives
  // [B, C, A, D]. D dropped on B goes upward, reports 3 to 1 without the extra step, and gives [A,
  // D, B, C].
  const drop = (event: DragEvent, target: number) => {
    event.preventDefault();
    // Something dragged in from outside the list, or a row dropped on itself, moves nothing. The
    // browser's own handling of the drop has been stopped by then, and in the second case the
    // handle's dragend resets the position.
    if (dragged === undefined || dragged === target) return;
    reportMove(controller, dragged, dragged < target ? target + 1 : target);
    setDragged(undefined);
  };
  // One key press moves the row by one place. Down passes index + 2 because of the one-past rule:
  // row 1 of four goes to position 2 and reports 3. Up on the first row and Down on the last are
  // ignored, and the key's default action, such as scrolling, is cancelled only when a move is
  // made.
  const onHandleKey = (event: KeyboardEvent, index: number) => {
    if (event.key === "ArrowUp" && index > 0) {
      event.preventDefault();
      reportMove(controller, index, index - 1);
    } else if (event.key === "ArrowDown" && index < versions.length - 1) {
      event.preventDefault();
      reportMove(controller, index, index + 2);
    }
  };
  // Rows are keyed by version id, not position, so React carries a row's element along with its
  // version after a move. Each row also cancels dragover, since a browser accepts a drop only
  // where that event was cancelled.
  return (
    <ul className={styles.list}>
      {versions.map((id, index) => (
        <li
          key={String(id)}
          className={dragged === index ? `${styles.row} ${styles.dragging}` : styles.row}
          data-testid="compare_version_row"
          data-version-id={id}
          onDragOver={(event) => event.preventDefault()}
          onDrop={(event) => drop(event, index)}
        >
          <CompareVersionRow
            versionId={id}
            controller={controller}
            onDragStart={() => setDragged(index)}
            onDragEnd={() => setDragged(undefined)}
            onHandleKey={(event) => onHandleKey(event, index)}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * The contents of one list item. Only the handle is draggable, while the drop is caught by the
 * surrounding item, so the whole row serves as a target. Removal names the version by id and
 * therefore does not depend on its position.
 */
function CompareVersionRow({
  versionId,
  controller,
  onDragStart,
  onDragEnd,
  onHandleKey,
}: {
  readonly versionId: number;
  readonly controller: CompareVersionsController;
  readonly onDragStart: () => void;
  readonly onDragEnd: () => void;
  readonly onHandleKey: (event: KeyboardEvent) => void;
}) {
  const texts = useVersionTexts(versionId);
  const strings = bibleStringsOf(useLocalizedStrings());
  return (
    <>
      <DesignButton
        iconOnly
        elementId="delete_comparison_version"
        semanticLabel={strings.remove}
        style="borderless"
        size="medium"
        onPress={() => controller.removeCompareVersion(versionId)}
      >
        <AppIcon glyph={AppIconGlyph.remove} />
      </DesignButton>
      <span className={styles.texts}>
        <KXText variant="label1">{texts.abbreviation}</KXText>
        <KXText variant="body2" className={styles.secondary}>
          {texts.title}
        </KXText>
      </span>
      <button
        type="button"
        className={styles.handle}
        draggable
        aria-label={texts.abbreviation}
        aria-keyshortcuts="ArrowUp ArrowDown"
        data-testid="compare_version_drag_handle"
        onDragStart={(event) => {
          // The allowed effect has to be set while dragstart is being handled. The row's position
          // is not put into the transfer data; it is kept by the list through onDragStart.
          event.dataTransfer.effectAllowed = "move";
          onDragStart();
        }}
        onDragEnd={onDragEnd}
        onKeyDown={onHandleKey}
      >
        <AppIcon glyph={AppIconGlyph.dragHandle} />
      </button>
    </>
  );
}
