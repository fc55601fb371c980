// What the Bible tab offers around the reader's version: the one-time offer to download the version read for
// offline reading, the fallback to an available chapter of the default version, and the reader onboarding
// sheet (its pick-version variant leads to the versions browser), shown at most twice through the pop-up queue.
import { type ReactNode, useCallback } from "react";
import { useNavigate } from "react-router";
import { currentUserProvider } from "../../accounts/account-providers.ts";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { type DialogPresenter, dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import type { FirstRunPrompt } from "../../components/prompts/popup-manager.ts";
import { popupManagerProvider } from "../../components/prompts/popup-manager-provider.ts";
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { experimentActiveProvider } from "../../experiments/experiment-active.ts";
import { readerOnboardingPickVersionCondition } from "../../experiments/experiment-conditions.ts";
import { Logger } from "../../kit/log/logger.ts";
import { futureProvider } from "../../kit/state/provider.ts";
import { type ScopeRef, useRead, useWatch } from "../../kit/state/react/hooks.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import {
  bibleStringsOf,
  generalStringsOf,
  LocalizationScope,
  onboardingStringsOf,
  useLocalizedStrings,
} from "../../localization/string-lookups.tsx";
import type { User } from "../../model/gen/users_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { networkSettingsProvider } from "../../network/network-providers.ts";
import { connectivityStateProvider } from "../../platform_system/services/connectivity-providers.ts";
import { noContent } from "../../telemetry/analytics/analytics-content.ts";
import { createExposure } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import {
  agreementManagerProvider,
  bibleFilesProvider,
  bibleRepositoryProvider,
  fileServicesHostApiProvider,
} from "../content/bible-providers.ts";
import type { BibleVersion } from "../content/bible-version.ts";
import { RecommendedVersionWithMeta } from "../content/catalogue-entries.ts";
import { isDownloadAllowed } from "../content/catalogue-providers.ts";
import { currentVersionIdProvider } from "../content/current-version.ts";
import { someDownloadedVersionBytes } from "../content/installed-size.ts";
import { BIBLE_ONBOARDING_KEY, bibleOnboardingProvider } from "../content/version-area-flags.ts";
import { bibleReaderProvider } from "../reader/bible-reader-controller.ts";
import { confirmDownload } from "./download-confirmation-dialog.tsx";
import { isOfflinePromptPending, markOfflinePromptShown } from "./offline-prompt-marks.ts";
import { versionsBrowseControllerProvider } from "./version-browser-controllers.ts";
import { versionWebUrl } from "./version-picking.ts";
import styles from "./versions-screens.module.css";

const promptLog = Logger.named("ReaderDownloadPrompt");
const readerLog = Logger.named("BibleReaderWidget");

/**
 * Serves as both the flag key and the experiment key of the exposure event.
 */
export const PICK_VERSION_TEST = "reader_onboarding_pick_version_test";
export const PICK_VERSION_ROUTE_NAME = "reader_onboarding_pick_version_half_sheet";
/**
 * The limit is handed to the pop-up queue as maxShows; nothing here counts the showings.
 */
export const READER_ONBOARDING_MAX_SHOWS = 2;

/** The version as a catalogue entry, for the download question. */
function entryOf(version: BibleVersion): RecommendedVersionWithMeta {
  // The language tag may be unknown and is then empty. The entry is marked "allowed" outright,
  // since the offer asks about permission before it gets here.
  return new RecommendedVersionWithMeta(
    version.id,
    version.message.audio,
    version.message.audioCount,
    version.language?.message.languageTag ?? "",
    version.localAbbreviation,
    version.localTitle,
    version.offline,
    "allowed",
  );
}

/**
 * What the offer depends on. The first four are known values; the last two are functions, so that
 * their work is done only when the earlier conditions have passed.
 */
export interface OfferConditions {
  readonly agreementsKnown: boolean;
  readonly hasOfflineTerms: boolean;
  readonly promptPending: boolean;
  readonly online: boolean;
  readonly downloadAllowed: () => Promise<boolean>;
  readonly installedBytes: () => Promise<number | undefined>;
}

/** Whether the version is offered for offline reading now: each condition in turn, the costly ones last. */
export async function shouldOfferDownload(conditions: OfferConditions): Promise<boolean> {
  // Unknown agreements mean no offer for now. The prompt is not marked in that case, so a later
  // call can still make the offer.
  if (!conditions.agreementsKnown || !conditions.hasOfflineTerms) return false;
  if (!conditions.promptPending || !conditions.online) return false;
  // Asked only when the cheap conditions hold, and a refusal here also spares the look at the
  // installed files.
  if (!(await conditions.downloadAllowed())) return false;
  // An unknown size counts as 0, so undefined and 0 both lead to an offer, while 2048 bytes mean
  // that the version is already there.
  return ((await conditions.installedBytes()) ?? 0) <= 0;
}

/**
 * The reader screen's offer: once per version and device (answered or not), when the version may be had
 * offline and is not on the device; a yes downloads it and keeps the reader on it.
 */
export function useOfflineDownloadOffer(): (version: BibleVersion) => Promise<void> {
  const { read } = useRead();
  const strings = useLocalizedStrings();
  return useCallback(
    async (version: BibleVersion) => {
      // All steps are inside the try, so a failure in any of them is logged and the caller's
      // promise still resolves.
      try {
        const repository = read(bibleRepositoryProvider);
        // The mark is read from the preferences on each call, while the agreements and the
        // connection are taken as they stand now. An unknown connection counts as offline.
        const offer = await shouldOfferDownload({
          agreementsKnown: read(agreementManagerProvider).value !== undefined,
          hasOfflineTerms: version.offline !== undefined,
          promptPending: await isOfflinePromptPending(read, version.id),
          online: read(connectivityStateProvider).value?.available ?? false,
          // Passed as a function, so the repository is not asked when an earlier condition already
          // fails.
          downloadAllowed: () => isDownloadAllowed(repository, version.id),
          installedBytes: () =>
            someDownloadedVersionBytes(
              read(fileServicesHostApiProvider),
              read(bibleFilesProvider)(),
              version.id,
            ),
        });
        // Leaves without marking, so a version refused only because the device was offline can be
        // offered another time.
        if (!offer) return;
        // Marked before the question is shown, so a no, a closed dialog or a failed download all
        // leave it marked and the offer is not repeated. It must stay behind the check above, or
        // versions never offered would be marked too.
        await markOfflinePromptShown(read, version.id);
        // A dialog closed without an answer counts as a no.
        if (!(await confirmDownload(read(dialogPresenterProvider), strings, entryOf(version)))) return;
        // Hands over the version, the label for viewing the download and the version's web
        // address; the browse controller does the downloading.
        await read(versionsBrowseControllerProvider.notifier).downloadFromPrompt(
          version,
          bibleStringsOf(strings).viewDownload,
          versionWebUrl(read(networkSettingsProvider), version.id),
        );
      } catch (error) {
        promptLog.warning(`Download Failed for ${version.id}`, error);
      }
    },
    [read, strings],
  );
}

/** The chapter to open in the default version: the reader's chapter when that version has it, else its first. */
export function availableChapter(
  version: BibleVersion,
  usfm: string | undefined,
): BibleReference | undefined {
  // The index answers whether a chapter exists; the book list is needed only for the fallback.
  const index = version.chapterIndex;
  // John 1 stands in only when there is no chapter at all. A given chapter that the version lacks
  // goes straight to the first one: "JHN.99" gives "GEN.1" in a full Bible.
  const wanted = usfm ?? "JHN.1";
  if (index.chapter(wanted)) return new BibleReference(wanted, version.id);
  // Books without chapters are passed over, so the first chapter may belong to a later book.
  const first = version.books.find((book) => book.chapters.length > 0)?.chapters[0];
  // Undefined when no book has a chapter; the caller then opens nothing.
  return first ? new BibleReference(first.usfm, version.id) : undefined;
}

/** After the reader's version failed to load: the alert, then the same chapter (or the first) in the default version. */
export async function openReaderAtAvailableChapter(
  read: ScopeRef["read"],
  showAlert: () => Promise<unknown>,
) {
  // The reader changes version only after the alert's promise has resolved; if the alert fails,
  // nothing is opened.
  await showAlert();
  readerLog.severe("trying to find a version");
  const repository = read(bibleRepositoryProvider);
  // A failure to load the default version is not caught here and reaches the caller.
  const fallback = await repository.getVersion(await repository.getDefaultVersionId());
  // The reader may have no reference yet; the chapter is then undefined and John 1 is tried.
  const candidate = availableChapter(fallback, read(bibleReaderProvider).reference?.current.usfm);
  // With no chapter to open, the reader is left as it is.
  if (candidate) await read(bibleReaderProvider.notifier).openReference(candidate);
}

/** The pick-version variant is on while the experiment is and the reader still reads the default version. */
export const pickVersionOnboardingFlagProvider = futureProvider("pickVersionOnboardingFlag", (ref) =>
  readerOnboardingPickVersionCondition(
    (name) => ref.watch(experimentActiveProvider(name).future),
    () => ref.watch(currentVersionIdProvider.future),
    () => ref.read(bibleRepositoryProvider).getDefaultVersionId(),
  ),
);

/** An onboarding sheet of the reader: a title, a text and one call to action that closes the sheet. */
function ReaderOnboardingLayout({
  testId,
  title,
  text,
  action,
}: {
  readonly testId: string;
  readonly title: string;
  readonly text: string;
  readonly action: {
    readonly elementId: string;
    readonly label: string;
    readonly leadingIcon?: ReactNode;
    /**
     * The layout only calls this on a press; closing the sheet is up to the function passed in.
     */
    readonly perform: () => void;
  };
}) {
  return (
    <div className={styles.onboarding} data-testid={testId}>
      <KXText variant="headline4" as="h2">
        {title}
      </KXText>
      <KXText variant="body1" as="p">
        {text}
      </KXText>
      <div data-testid="reader_onboarding_dismiss_button">
        <DesignButton
          style="filled"
          size="large"
          fullWidth
          elementId={action.elementId}
          leadingIcon={action.leadingIcon}
          onPress={action.perform}
        >
          {action.label}
        </DesignButton>
      </div>
    </div>
  );
}

/**
 * The standard variant, whose button leads to the reading settings.
 */
export function ReaderOnboardingSheet({
  close,
  openSettings,
}: {
  readonly close: () => void;
  readonly openSettings: () => void;
}) {
  const general = generalStringsOf(useLocalizedStrings());
  return (
    <ReaderOnboardingLayout
      testId="reader_onboarding_sheet"
      title={general.makeTheBibleYourOwn}
      text={general.personalizeAndImproveReading}
      action={{
        elementId: "bible_onboarding_cta",
        label: general.getStarted,
        leadingIcon: <AppIcon glyph={AppIconGlyph.settings} />,
        // Opens the settings first, then closes the sheet.
        perform: () => {
          openSettings();
          close();
        },
      }}
    />
  );
}

/**
 * The experiment's variant: the same layout, but its button leads to the versions browser.
 */
export function PickVersionOnboardingSheet({
  close,
  openBrowser,
}: {
  readonly close: () => void;
  readonly openBrowser: () => void;
}) {
  const onboarding = onboardingStringsOf(useLocalizedStrings());
  // Watches just the user out of the account state. Without one, the header is the general text
  // instead of the one with the first name.
  const user = useWatch(currentUserProvider, (state) => state.value as User | undefined);
  return (
    <ReaderOnboardingLayout
      testId="pick_version_onboarding_sheet"
      title={
        user
          ? onboarding.onboardingReaderHeaderPersonalized(user.firstName)
          : onboarding.onboardingReaderHeader
      }
      text={onboarding.chooseYourFavoriteBibleVersion}
      action={{
        elementId: "reader_onboarding_pick_version",
        label: onboarding.findMyVersion,
        // The same order as in the other sheet: open the target, then close.
        perform: () => {
          openBrowser();
          close();
        },
      }}
    />
  );
}

/** The reader onboarding as the pop-up queue shows it: a bottom sheet, at most twice. */
export function readerOnboardingPopup(
  pickVersion: boolean,
  dialogs: DialogPresenter,
  strings: LocalizedStringSet,
  navigate: (to: string) => void,
): FirstRunPrompt {
  // Only describes the pop-up. The queue decides whether and when to call show, and the sheet is
  // built at that moment.
  return {
    kind: "readerOnboarding",
    presentation: "bottomSheet",
    priority: 0,
    maxShows: READER_ONBOARDING_MAX_SHOWS,
    show: async () => {
      // Closes whichever dialog is on top, which is this sheet when its button is pressed.
      const close = () => dialogs.closeTop();
      // Both variants share the queue entry and its limit; they differ in content and in where the
      // button leads.
      const body = pickVersion ? (
        <PickVersionOnboardingSheet close={close} openBrowser={() => navigate("/versions/browse")} />
      ) : (
        <ReaderOnboardingSheet close={close} openSettings={() => navigate("/reader/bible_settings")} />
      );
      // The scope carries the screen's strings along, because the sheet is drawn outside the
      // screen's own tree. The variant is shown under its route name, the standard sheet under its
      // title.
      await dialogs.show(
        <LocalizationScope strings={strings}>{body}</LocalizationScope>,
        pickVersion ? PICK_VERSION_ROUTE_NAME : generalStringsOf(strings).makeTheBibleYourOwn,
        "bottomSheet",
      );
    },
  };
}

/** Asks the pop-up queue for the reader onboarding; once shown, its exposure is logged and it is marked shown. */
export function useReaderOnboarding(): () => Promise<void> {
  const { read, invalidate } = useRead();
  const strings = useLocalizedStrings();
  const navigate = useNavigate();
  return useCallback(async () => {
    // Waits for the experiment's answer and keeps it, so the sheet shown and the variant logged
    // below always agree.
    const pickVersion = await read(pickVersionOnboardingFlagProvider.future);
    // The queue may decline; its outcome tells whether the sheet was really shown.
    const outcome = await read(popupManagerProvider).requestPopup(
      readerOnboardingPopup(pickVersion, read(dialogPresenterProvider), strings, (to) => void navigate(to)),
    );
    // For other outcomes neither an exposure is logged nor the mark set, so the onboarding can be
    // asked for again.
    if (outcome !== "shown") return;
    // Both groups are logged, "control" for the standard sheet as well, since the two can only be
    // compared with both counted. The event is not waited for.
    void fireAnalyticsEvent(
      createExposure(noContent, {
        flagKey: PICK_VERSION_TEST,
        experimentKey: PICK_VERSION_TEST,
        variant: pickVersion ? "variant" : "control",
      }),
    );
    // The mark is stored before the provider is invalidated; the other way round, a fresh read
    // could still find the old value.
    await read(preferencesProvider).updatePreferenceBool(BIBLE_ONBOARDING_KEY, true);
    invalidate(bibleOnboardingProvider);
  }, [read, invalidate, strings, navigate]);
}
