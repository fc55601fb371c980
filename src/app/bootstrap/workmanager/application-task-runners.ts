// The application's task runners, in the order the dispatcher asks them. The task names they take are
// disjoint, so the order only decides who is asked first:
//   Telvane ("telvane.flush", "telvane.log"), sync manager, prefetch, Bible download, Bible downloads updater, Bible configuration, Bible agreements,
//   audio Bible, audio stories, feedback upload, notifications, encouragements, home-screen widgets, guest
//   highlights migration, locale headers, verse display removal, banners, plan segment completion.
// Each feature appends its runner here when it lands.

import { bibleAudioTaskRunner } from "../../../audio/bible-audio-task-runner.ts";
import { planSegmentCompleteRunner } from "../../../audio/plan/plan-segment-complete-runner.ts";
import { audioStoriesTaskRunner } from "../../../audio/stories/audio-stories-task-runner.ts";
import { bannerTasksRunner } from "../../../banners/banner-task-runners.ts";
import { bibleAgreementTasksRunner } from "../../../bible/content/bible-agreement-task-runners.ts";
import { bibleConfigurationTaskRunner } from "../../../bible/content/bible-configuration-task-runner.ts";
import {
  bibleDownloadTaskRunner,
  bibleTasksRunner,
} from "../../../bible/content/bible-download-task-runners.ts";
import { localeHeadersTaskRunner } from "../../../localization/locale-headers-task-runner.ts";
import { guestHighlightsMigrationRunner } from "../../../moments/sync/guest-highlights-migration.ts";
import { verseDisplayRemoveRunner } from "../../../moments/sync/verse-display-remove-runner.ts";
import { notificationTaskRunner } from "../../../notifications/notification-task-runner.ts";
import { feedbackUploadTaskRunner } from "../../../settings/feedback/feedback-upload-runner.ts";
import { syncManagerTaskRunner } from "../../../sync/sync-manager-task-runner.ts";
import { syncPrefetchTaskRunner } from "../../../sync/sync-providers.ts";
import { telvaneTaskRunner } from "../../../telemetry/telvane-task-runner.ts";
import { widgetTaskRunner } from "../../../widgets/widget-task-runner.ts";
import type { RegisterTaskRunners } from "./background-engine-platform.ts";

export const registerApplicationTaskRunners: RegisterTaskRunners = (registry, _container) => {
  registry.registerTaskRunner(telvaneTaskRunner);
  registry.registerTaskRunner(syncManagerTaskRunner);
  registry.registerTaskRunner(syncPrefetchTaskRunner);
  registry.registerTaskRunner(bibleDownloadTaskRunner);
  registry.registerTaskRunner(bibleTasksRunner);
  registry.registerTaskRunner(bibleConfigurationTaskRunner);
  registry.registerTaskRunner(bibleAgreementTasksRunner);
  registry.registerTaskRunner(bibleAudioTaskRunner);
  registry.registerTaskRunner(audioStoriesTaskRunner);
  registry.registerTaskRunner(notificationTaskRunner);
  registry.registerTaskRunner(feedbackUploadTaskRunner);
  registry.registerTaskRunner(widgetTaskRunner);
  registry.registerTaskRunner(guestHighlightsMigrationRunner);
  registry.registerTaskRunner(localeHeadersTaskRunner);
  registry.registerTaskRunner(verseDisplayRemoveRunner);
  registry.registerTaskRunner(bannerTasksRunner);
  registry.registerTaskRunner(planSegmentCompleteRunner);
};
