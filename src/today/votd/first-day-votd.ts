// The verse shown in place of the day's on the first day: John 3:16 in the default version (an unknown version
// would open the reader on no version); none on other days.
import { bibleRepositoryProvider } from "../../bible/content/bible-providers.ts";
import { showFirstDayVotdProvider } from "../../bible/content/version-catalogue-providers.ts";
import { futureProvider } from "../../kit/state/provider.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";

export const FIRST_DAY_VOTD_USFM = "JHN.3.16";

export const firstDayVotdReferenceProvider = futureProvider<BibleReference | null>(
  "firstDayVotdReferenceProvider",
  async (ref) => {
    if (!(await ref.watch(showFirstDayVotdProvider.future))) return null;
    return new BibleReference(
      FIRST_DAY_VOTD_USFM,
      await ref.read(bibleRepositoryProvider).getDefaultVersionId(),
    );
  },
);
