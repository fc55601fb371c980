// The plan audio sheet: three pages moved between by buttons. The player (the title, the day for a devotional
// or the copyright and narrator buttons for a reading, play and pause, 30-second skips, progress and speed), the
// narrators of the reading, and the recording's copyright with its publisher's link.
import { useState } from "react";
import { isPlayerActive, MediaPlaybackState } from "../../../audio/bible-player-state.ts";
import { planPlayerStateProvider } from "../../../audio/plan/plan-player-state.ts";
import {
  PlaybackSpeedMenu,
  PlayerScrubber,
  PlayerTransportControls,
} from "../../../audio/player/player-controls.tsx";
import { NarratorList } from "../../../bible/reader/audio/narrator-list.tsx";
import { publisherLinkOf } from "../../../bible/reader/stories/story-pieces.tsx";
import { DesignButton } from "../../../components/buttons/design-button.tsx";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { urlLauncherProvider } from "../../../components/providers/device-providers.ts";
import { htmlToPlainText } from "../../../components/web-content/html-page.ts";
import { Logger } from "../../../kit/log/logger.ts";
import { useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import { languageTagOf } from "../../../localization/locale-tags.ts";
import {
  audioStringsOf,
  planStringsOf,
  screenStringsOf,
  useLocalizedStrings,
} from "../../../localization/string-lookups.tsx";
import { shellStrings } from "../../../localization/string-tables.ts";
import { SegmentKind } from "../../../model/gen/plan-days_pb.ts";
import { currentSegmentKindProvider } from "../../plan-page-segments.ts";
import { selectedPlanDayProvider } from "../../plans-providers.ts";
import styles from "./plan-audio.module.css";
import {
  currentSegmentAudioChapterProvider,
  currentSegmentAudioChaptersProvider,
  currentSegmentAudioIdProvider,
  planAudioTitleProvider,
} from "./plan-audio-providers.ts";

const log = Logger.named("PlanAudioSheet");

/**
 * Passed as it is to skip forward and negated to rewind.
 */
const SKIP_SECONDS = 30;

type SheetPage = 0 | 1 | 2;

/**
 * Holds the page number and hands each page its setter; the pages move by calling it and know
 * nothing of each other. All three stay mounted, so a page out of view goes on watching its
 * providers and is ready when moved to.
 */
export function PlanAudioSheet() {
  const [page, setPage] = useState<SheetPage>(0);
  return (
    <div className={styles.sheet} data-testid="plan_audio_sheet">
      <div className={styles.pages} style={{ "--page": page } as React.CSSProperties}>
        <PlanPlayerPanel shown={page === 0} onPage={setPage} />
        <NarratorListPage shown={page === 1} onPage={setPage} />
        <AudioCopyrightPage shown={page === 2} onPage={setPage} />
      </div>
    </div>
  );
}

interface PageProps {
  readonly shown: boolean;
  readonly onPage: (page: SheetPage) => void;
}

/**
 * A page out of view is still in the document, so it is made inert, which keeps focus and clicks
 * off it, and hidden from assistive technology. Without this the keyboard could reach buttons
 * nobody sees.
 */
function pageProps(shown: boolean) {
  return shown ? {} : ({ "aria-hidden": "true", inert: true } as const);
}

/**
 * Draws what the player state says and sends each control back to its controller. Failures of
 * playing and of storing the speed are caught and logged here; what the user sees comes from the
 * state, where an error with any non-empty message shows the one unavailable text.
 */
export function PlanPlayerPanel({ shown, onPage }: PageProps) {
  const { read } = useRead();
  const strings = useLocalizedStrings();
  const audio = audioStringsOf(strings);
  const screens = screenStringsOf(strings);
  const title = useWatch(planAudioTitleProvider);
  // Until the kind has loaded it is UNKNOWN, which draws neither the day nor the two reading
  // buttons.
  const kind = useWatch(currentSegmentKindProvider).value ?? SegmentKind.UNKNOWN;
  // Position and duration are held in seconds, while the scrubber and seekTo work in milliseconds.
  // Letting go at 0.25 of a 120-second recording seeks to 0.25 * 120 * 1000 = 30000. An unknown
  // duration counts as 0, so a release then seeks to the start.
  const player = useWatch(planPlayerStateProvider);
  // Read at the moment of each action and not watched; redrawing comes from the state watched
  // above.
  const controller = () => read(planPlayerStateProvider.notifier);
  // A pending queue looks busy whatever the playback state is, so a press on play shows an effect
  // before any sound.
  const buffering = player.playbackState === MediaPlaybackState.buffering || player.queuePending;
  const active = isPlayerActive(player.playbackState);
  return (
    <section className={styles.page} aria-label={screens.planAudioControls} {...pageProps(shown)}>
      {title ? (
        <h2 className={styles.title} data-testid="plan_audio_title">
          {title}
        </h2>
      ) : (
        <span className={styles.narratorSpace} />
      )}
      {kind === SegmentKind.DEVOTIONAL ? <PlanDayHeading /> : null}
      {kind === SegmentKind.REFERENCE ? (
        <>
          <AudioCopyrightButton onPage={onPage} />
          <SwitchNarratorButton onPage={onPage} />
        </>
      ) : null}
      <span className={styles.space} />
      <PlayerTransportControls
        strings={audio}
        buffering={buffering}
        playing={active}
        disabled={false}
        onPlayPause={() =>
          controller()
            .playPlanAudio()
            .catch((error: unknown) => log.warning("Failed to play the plan audio", error))
        }
        onForward={() => controller().skipBySeconds(SKIP_SECONDS)}
        onRewind={() => controller().skipBySeconds(-SKIP_SECONDS)}
      />
      {player.playbackState === MediaPlaybackState.error && player.message !== "" ? (
        <p className={styles.error} role="alert" data-testid="plan_audio_error">
          {screens.planAudioUnavailable}
        </p>
      ) : null}
      <PlayerScrubber
        label={screens.playbackPosition}
        locale={languageTagOf(strings.locale)}
        positionMs={player.position * 1000}
        durationMs={(player.duration ?? 0) * 1000}
        onRelease={(fraction) => controller().seekTo(fraction * (player.duration ?? 0) * 1000)}
      />
      <span className={styles.space} />
      <div className={styles.speedRow}>
        <PlaybackSpeedMenu
          label={screens.playbackSpeed}
          speed={player.speed}
          onSelect={(speed) =>
            void controller()
              .setPlaybackSpeed(speed)
              .catch((error: unknown) => log.warning("Failed to store the playback speed", error))
          }
        />
      </div>
    </section>
  );
}

export function PlanDayHeading() {
  const strings = useLocalizedStrings();
  // Day 1 stands in while the selected day has no value.
  const day = useWatch(selectedPlanDayProvider).value ?? 1;
  // Formatted for the interface language before it goes into the text, so the digits follow the
  // locale.
  const number = new Intl.NumberFormat(languageTagOf(strings.locale)).format(day);
  return (
    <p className={styles.dayHeading} data-testid="plan_day_heading">
      {planStringsOf(strings).dayN(number)}
    </p>
  );
}

export function AudioCopyrightButton({ onPage }: Pick<PageProps, "onPage">) {
  const bible = useWatch(currentSegmentAudioChapterProvider).value;
  // The first publisher's name goes before the Bible's title. The title steps in when there is no
  // publisher; an empty name is not replaced and leaves the button out.
  const name = bible?.publishers[0]?.name ?? bible?.title ?? "";
  if (!bible || name === "") return null;
  return (
    <DesignButton
      elementId="audio_copyright"
      style="borderless"
      size="small"
      leadingIcon={<AppIcon glyph={AppIconGlyph.copyright} size={12} />}
      onPress={() => onPage(2)}
    >
      <span className={styles.copyrightLabel}>{name}</span>
    </DesignButton>
  );
}

export function SwitchNarratorButton({ onPage }: Pick<PageProps, "onPage">) {
  const plans = planStringsOf(useLocalizedStrings());
  // Empty while loading or after a failure, so the button appears once the recordings are there.
  // The spacer returned until then is the one the player page also uses for a missing title.
  const chapters = useWatch(currentSegmentAudioChaptersProvider).value ?? [];
  // The choice is offered when the reading has more than one recording.
  if (chapters.length < 2) return <span className={styles.narratorSpace} />;
  return (
    <DesignButton
      elementId="switch_narrator"
      style="stroked"
      size="xSmall"
      leadingIcon={<AppIcon glyph={AppIconGlyph.audio} size={16} />}
      onPress={() => onPage(1)}
    >
      {plans.switchNarrator}
    </DesignButton>
  );
}

/**
 * The id does double duty: it is the heading's element id, which the page's aria-labelledby must
 * repeat exactly, and the stem of the back button's id. As all pages are mounted together, each
 * needs an id of its own.
 */
function PageHeader({ title, id, onBack }: { title: string; id: string; onBack: () => void }) {
  const audio = audioStringsOf(useLocalizedStrings());
  return (
    <div className={styles.header}>
      <DesignButton
        iconOnly
        elementId={`${id}_back`}
        semanticLabel={audio.back}
        style="borderless"
        size="medium"
        onPress={onBack}
      >
        <AppIcon glyph={AppIconGlyph.chevronBack} />
      </DesignButton>
      <h2 id={id} className={styles.heading}>
        {title}
      </h2>
    </div>
  );
}

/**
 * Watches the recordings with their status, since loading, failure and a list each look different
 * here. Recordings without a title are left out, as there would be nothing to read in their row.
 */
export function NarratorListPage({ shown, onPage }: PageProps) {
  const { read } = useRead();
  const strings = useLocalizedStrings();
  const audio = audioStringsOf(strings);
  const chapters = useWatch(currentSegmentAudioChaptersProvider);
  // The playing recording's id when there is one, else that of the reference's recording. It may
  // still be undefined while loading; then no row is the chosen one and any choice goes through to
  // the player.
  const current = useWatch(currentSegmentAudioIdProvider).value;
  return (
    <section className={styles.page} aria-labelledby="plan_narrators_title" {...pageProps(shown)}>
      <PageHeader
        title={planStringsOf(strings).audioBibles}
        id="plan_narrators_title"
        onBack={() => onPage(0)}
      />
      {chapters.status === "loading" ? (
        <progress className={styles.space} aria-label={audio.buffering} />
      ) : chapters.status === "error" ? (
        <p className={styles.error} role="alert">
          {strings.tableOf(shellStrings).genericError}
        </p>
      ) : (
        <NarratorList
          recordings={(chapters.value ?? []).filter((chapter) => chapter.title)}
          chosenId={current}
          onChoose={(chapter) => {
            // Switching to the narrator already chosen would ask the player for a change that is
            // none.
            if (chapter.audioBibleId === current) return;
            // The list stays open after a choice; the mark moves when the player's state brings a
            // new audio id. A failed switch is logged and leaves the page as it is.
            read(planPlayerStateProvider.notifier)
              .switchNarrator(chapter)
              .catch((error: unknown) => log.warning("Failed to switch the narrator", error));
          }}
        />
      )}
    </section>
  );
}

export function AudioCopyrightPage({ shown, onPage }: PageProps) {
  const { read } = useRead();
  const plans = planStringsOf(useLocalizedStrings());
  const bible = useWatch(currentSegmentAudioChapterProvider).value;
  // Names may carry markup, so the heading takes the plain text, and a name that is nothing but
  // markup counts as empty.
  const name = htmlToPlainText(bible?.publishers[0]?.name ?? bible?.title) ?? "";
  // An empty section still takes the third place in the row, which keeps the page positions valid.
  // The return comes after the hooks, which React needs called in the same order on each render.
  if (!bible || name === "") return <section className={styles.page} {...pageProps(shown)} />;
  const body = htmlToPlainText(bible.copyrightShort) ?? "";
  const link = bible.publisherLink;
  return (
    <section className={styles.page} aria-labelledby="plan_copyright_title" {...pageProps(shown)}>
      <PageHeader title={name} id="plan_copyright_title" onBack={() => onPage(0)} />
      <p className={styles.body} data-testid="plan_audio_copyright">
        {body}
      </p>
      {link !== "" ? (
        <DesignButton
          elementId="learn_more"
          style="filled"
          size="large"
          onPress={() => {
            // Only web addresses leave the application.
            const url = publisherLinkOf(link);
            // A publisher's link is data from the record, so it is opened only if publisherLinkOf
            // gives an address back. For "javascript:alert(1)" it gives none, and the press ends
            // with a log line that leaves the link out.
            if (!url) {
              log.warning("Refused to open a publisher link that is no web address");
              return;
            }
            // Opens outside the application, so the sheet stays on this page; a launcher that
            // fails is logged and not shown.
            read(urlLauncherProvider)
              .openExternal(url)
              .catch((error: unknown) => log.warning("Failed to open the publisher link", error));
          }}
        >
          {plans.learnMore}
        </DesignButton>
      ) : null}
    </section>
  );
}
