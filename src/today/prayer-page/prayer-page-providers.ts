// The prayer page's state: the prayer it shows (the day's prayer, or a saved prayer opened by its id), whether
// that prayer is saved to the reader's list, and whether Amen was said so the reminder card is due.
import { create } from "@bufbuild/protobuf";
import { filter, from, map, type Observable, of, switchMap } from "rxjs";
import { Calendar, calendarProvider } from "../../components/providers/calendar-provider.ts";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { AsyncValue } from "../../kit/state/async-value.ts";
import { asyncNotifierProviderFamily, streamProviderFamily } from "../../kit/state/family.ts";
import { AsyncNotifier, Notifier } from "../../kit/state/notifier.ts";
import { notifierProvider } from "../../kit/state/provider.ts";
import type { Ref } from "../../kit/state/ref.ts";
import { type PrayerContent, PrayerContentSchema } from "../../model/gen/votd-content_pb.ts";
import { todayRepositoryProvider } from "../content/today-providers.ts";
import { prayersRepositoryProvider } from "../prayers/prayers-providers.ts";

export class PrayerNotFoundError extends Error {
  override readonly name = "PrayerNotFoundError";
  constructor(readonly prayerId: string) {
    super(`no prayer ${prayerId}`);
  }
}

/** The calendar's day of the year, or the clock's while the calendar has no value. */
function pageDayOf(ref: Ref): number {
  const calendar = ref.watch(calendarProvider).value;
  return (calendar ?? new Calendar(new Date(ref.read(clockProvider)()), undefined)).dayNumber;
}

/**
 * The prayer of the page: the day's prayer without an id or with the day's own id; else the saved prayer of that
 * id from the reader's list (a `PrayerNotFoundError` when the list has none).
 */
export const pagePrayerProvider = streamProviderFamily<string | undefined, PrayerContent>(
  "pagePrayerProvider",
  (ref, id): Observable<PrayerContent> => {
    const day = pageDayOf(ref);
    const repository = ref.read(todayRepositoryProvider);
    const dayPrayer = repository.watchDayPrayer(day).pipe(filter((prayer) => prayer !== null));
    if (id === undefined) return dayPrayer;
    const prayers = ref.read(prayersRepositoryProvider);
    return dayPrayer.pipe(
      switchMap((prayer) =>
        prayer.id === id
          ? of(prayer)
          : from(prayers.getPrayer(id)).pipe(
              map((saved) => {
                if (!saved) throw new PrayerNotFoundError(id);
                return create(PrayerContentSchema, {
                  id,
                  prayerTitle: saved.title,
                  prayerContent: saved.description,
                });
              }),
            ),
      ),
    );
  },
  { autoDispose: true },
);

/** Whether the prayer of this content id is in the reader's list; `toggle` saves or deletes it. */
export class SavePrayerController extends AsyncNotifier<boolean> {
  constructor(readonly contentId: string) {
    super();
  }

  async build(): Promise<boolean> {
    return (await this.ref.read(prayersRepositoryProvider).getPrayer(this.contentId)) !== undefined;
  }

  /** Saves the prayer when it is not saved, else deletes it; the state flips once the list has answered. */
  async toggle(prayer: PrayerContent): Promise<void> {
    const saved = this.state.value ?? (await this.future);
    const repository = this.ref.read(prayersRepositoryProvider);
    if (saved) {
      await repository.deletePrayer(this.contentId);
    } else {
      const seconds = BigInt(Math.floor(this.ref.read(clockProvider)() / 1000));
      await repository.savePrayer(this.contentId, seconds, prayer.prayerContent, prayer.prayerTitle);
    }
    if (this.mounted) this.state = AsyncValue.data(!saved);
  }
}

export const savePrayerControllerProvider = asyncNotifierProviderFamily(
  "savePrayerControllerProvider",
  (contentId: string) => new SavePrayerController(contentId),
  { autoDispose: true },
);

/** True once the reader said Amen and the prayer reminder card is to be offered. */
export class PrayerReminderController extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  set due(value: boolean) {
    this.state = value;
  }
}

export const prayerReminderControllerProvider = notifierProvider(
  "prayerReminderControllerProvider",
  () => new PrayerReminderController(),
);

/** The two ids of the page's analytics content: the first and last part of the prayer's id, −1 when no number. */
export function prayerContentIds(prayerId: string): readonly [number, number] {
  const parts = prayerId.split(",");
  const number = (part: string | undefined) => {
    const value = part === undefined || part.trim() === "" ? Number.NaN : Number(part);
    return Number.isInteger(value) ? value : -1;
  };
  return [number(parts[0]), number(parts.at(-1))];
}
