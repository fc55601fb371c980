// What the notes and highlights lists read of a moment: its reference, its creation day and its highlight
// colour; and the paging of one kind of moment, reloaded from page 1 whenever the moments change.
import { useEffect, useMemo } from "react";
import { currentUserProvider } from "../../accounts/account-providers.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { TableWatcher } from "../../datastore/table-change-notifier.ts";
import { momentsTable } from "../../datastore/tables/record-store-tables.ts";
import { useWatch } from "../../kit/state/react/hooks.ts";
import type { Moment } from "../../model/gen/moments_pb.ts";
import type { MomentKind } from "../../model/gen/moments-sync_pb.ts";
import type { User } from "../../model/gen/users_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { momentsRepositoryProvider } from "../sync/moments-providers.ts";
import { nextMomentsPage, PagingController } from "./paging-controller.ts";

/** The verses a moment is on, in the version of its first reference; none without references. */
export function referenceOfMoment(moment: Moment): BibleReference | undefined {
  const references = moment.extras?.references ?? [];
  if (references.length === 0) return undefined;
  const usfm = references
    .flatMap((reference) => reference.usfms.flatMap((usfm) => usfm.split("+")))
    .filter((part) => part !== "")
    .join("+");
  if (usfm === "") return undefined;
  return new BibleReference(usfm, references[0]?.versionId ?? 0);
}

/** The calendar day (UTC) of a moment's creation, as "2026-12-25". */
export function creationDayUtc(moment: Moment): string {
  return new Date((moment.createdDt ?? 0) * 1000).toISOString().slice(0, 10);
}

/** Whether the row at `index` starts a new day: the first row always does. */
export function startsNewDay(items: readonly Moment[], index: number): boolean {
  const item = items[index];
  const above = items[index - 1];
  if (!item) return false;
  return !above || creationDayUtc(above) !== creationDayUtc(item);
}

/** The highlight colour of a moment as an ARGB value: its hexadecimal text, 0 when it does not parse. */
export function highlightArgb(moment: Moment): number {
  const text = moment.extras?.color ?? "";
  if (!/^[0-9a-fA-F]{1,8}$/.test(text)) return 0;
  return Number.parseInt(text, 16) >>> 0;
}

/** A CSS colour of an ARGB value's RGB part at half opacity. */
export function halfOpacityCss(argb: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgb(${r} ${g} ${b} / 0.5)`;
}

/**
 * The paging of one kind of the reader's moments: a new controller for each signed-in user (and for a guest),
 * reloaded from page 1 after every change of the moments table.
 */
export function useMomentsPaging(kind: MomentKind): PagingController<Moment> {
  const repository = useWatch(momentsRepositoryProvider);
  const dataStore = useWatch(dataStoreProvider);
  const user = useWatch(currentUserProvider);
  const userId = user.hasValue ? ((user.value as User | undefined)?.id ?? 0) : undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new reader (the user id) gets a new list.
  const controller = useMemo(
    () => new PagingController<Moment>((page) => repository.listMoments({ kind }, page), nextMomentsPage),
    [repository, kind, userId],
  );
  useEffect(() => {
    const watcher = new TableWatcher(() => void controller.reload());
    dataStore.addWatcher(momentsTable, watcher);
    return () => {
      dataStore.removeWatcher(momentsTable, watcher);
      controller.dispose();
    };
  }, [controller, dataStore]);
  return controller;
}
