// The daily journey's providers: the repository of the calendar's day (made once that day is known, so a cold
// start never starts a list for a day that is not today), the stream of its items, and the controller through
// which screens complete items.
import { from, switchMap } from "rxjs";
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { calendarProvider } from "../../components/providers/calendar-provider.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { futureProvider, provider, streamProvider } from "../../kit/state/provider.ts";
import type { JourneySegment, JourneySegmentType } from "../../model/gen/today-journey_pb.ts";
import { DailyJourneyRepository } from "./daily-journey-repository.ts";

export const dailyJourneyRepositoryProvider = futureProvider(
  "dailyJourneyRepositoryProvider",
  async (ref) => {
    const store = ref.watch(dataStoreProvider);
    const preferences = ref.watch(preferencesProvider);
    const calendar = await ref.watch(calendarProvider.future);
    return new DailyJourneyRepository(store, preferences, {
      day: calendar.dayNumber,
      year: calendar.yearOfDay,
    });
  },
);

/** Every item of the day's journey, once its day has started and again after each change. */
export const allTypesProvider = streamProvider<JourneySegment[]>("allTypesProvider", (ref) =>
  from(ref.watch(dailyJourneyRepositoryProvider.future)).pipe(
    switchMap((repository) => repository.watchAllTypes()),
  ),
);

export interface DailyJourneyController {
  completeJourneySegment(type: JourneySegmentType): Promise<void>;
}

export const dailyJourneyControllerProvider = provider<DailyJourneyController>(
  "dailyJourneyControllerProvider",
  (ref) => ({
    completeJourneySegment: async (type) =>
      (await ref.read(dailyJourneyRepositoryProvider.future)).completeJourneySegment(type),
  }),
);
