// The three tips of the application and their providers. The owning features switch the conditions: the
// audio download button (off once audio is downloaded), marking a chapter read, saving a prayer.
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { provider } from "../../kit/state/provider.ts";
import { metWhenOff, metWhenOn } from "./tip-condition.ts";
import { TipController } from "./tip-controller.ts";
import { TipsRepository } from "./tips-repository.ts";

export class AudioDownloadTipController extends TipController {
  constructor(repository: TipsRepository) {
    super("audio-download-tip", metWhenOff, repository);
  }
}

export class MarkChapterReadTipController extends TipController {
  constructor(repository: TipsRepository) {
    super("mark-chapter-read-tip", metWhenOn, repository);
  }
}

export class SavedPrayerTipController extends TipController {
  constructor(repository: TipsRepository) {
    super("saved-prayer-tip", metWhenOn, repository);
  }
}

export const tipsRepositoryProvider = provider<TipsRepository>(
  "tipsRepositoryProvider",
  (ref) => new TipsRepository(ref.watch(dataStoreProvider)),
);

function tipProvider<C extends TipController>(name: string, make: (repository: TipsRepository) => C) {
  return provider<C>(name, (ref) => {
    const controller = make(ref.watch(tipsRepositoryProvider));
    // A failed first load is logged by the controller; readers see it through `loaded`.
    controller.loaded.catch(() => {});
    ref.onDispose(() => controller.dispose());
    return controller;
  });
}

export const audioDownloadTipProvider = tipProvider(
  "audioDownloadTipProvider",
  (repository) => new AudioDownloadTipController(repository),
);
export const markChapterReadTipProvider = tipProvider(
  "markChapterReadTipProvider",
  (repository) => new MarkChapterReadTipController(repository),
);
export const savePrayersTipProvider = tipProvider(
  "savePrayersTipProvider",
  (repository) => new SavedPrayerTipController(repository),
);
