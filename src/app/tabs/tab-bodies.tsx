// The bodies of the four main tabs: the Bible tab is the reader; a tab without a screen of its own shows its
// title and says that it is not there yet (the Today tab offers the memorization game).
import { type ComponentType, type CSSProperties, type ReactNode, useEffect } from "react";
import { HomefeedBanner } from "../../banners/banner-card.tsx";
import { bibleReaderProvider } from "../../bible/reader/bible-reader-controller.ts";
import { BibleReaderScreen } from "../../bible/reader/screen/bible-reader-screen.tsx";
import { ChapterCopyrightFooter } from "../../bible/versions/chapter-footer.tsx";
import { componentString } from "../../components/component-strings.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { Logger } from "../../kit/log/logger.ts";
import { useRead } from "../../kit/state/react/hooks.ts";
import { shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { profileNavigationProvider } from "../../moments/profile/profile-navigation.ts";
import { ProfileScreen } from "../../moments/profile/profile-screen.tsx";
import { MemorizationCard } from "../../today/memorization/memorization-card.tsx";
import { TodayTopBar } from "../../today/top-bar/today-top-bar.tsx";
import { VotdCard } from "../../today/votd/votd-card.tsx";
import type { HomeInputs } from "./home-inputs.ts";
import { tabLabel } from "./main-tabs.ts";
import { readerTabInsets } from "./reader-tab-insets.ts";
import styles from "./tab-bodies.module.css";

const log = Logger.named("TabBodies");

export interface TabBodyProps {
  readonly inputs: HomeInputs;
  /** Opens a reference in the reader and shows the Bible tab (the profile body's lists use it). */
  readonly openReference: (usfm: string, version: number) => void;
}

type PlaceholderInputs = Readonly<Record<string, string | boolean | undefined>>;

/**
 * A tab whose screen is not built yet: its title and the line saying so. The inputs a link gave it are kept as
 * hidden machine-readable values.
 */
function Placeholder({
  title,
  header,
  inputs,
  children,
}: {
  title: string;
  /** A top bar of the tab's own in place of the title. */
  header?: ReactNode;
  inputs: PlaceholderInputs;
  children?: ReactNode;
}) {
  const body = (
    <div className={styles.placeholder}>
      {!header && (
        <KXText variant="headline3" as="h1">
          {title}
        </KXText>
      )}
      {children ?? <p className={styles.detail}>{componentString("notAvailableYet")}</p>}
      {Object.entries(inputs)
        .filter(([, value]) => value !== undefined && value !== false)
        .map(([label, value]) => (
          <data key={label} hidden data-detail={label} value={String(value)} />
        ))}
    </div>
  );
  return header ? (
    <>
      {header}
      {body}
    </>
  ) : (
    body
  );
}

function TodayBody({ inputs, openReference }: TabBodyProps) {
  return (
    <Placeholder
      title={shellStringsOf(useLocalizedStrings()).today}
      header={<TodayTopBar />}
      inputs={{ share: inputs.share }}
    >
      <VotdCard onOpen={(reference) => openReference(reference.usfm, reference.version)} />
      <MemorizationCard focused={inputs.memorization} />
      <HomefeedBanner />
    </Placeholder>
  );
}

/** The reader; a reference the address gave is opened in it. */
function BibleBody({ inputs }: TabBodyProps) {
  const { read } = useRead();
  const usfm = inputs.reference?.usfm;
  const version = inputs.reference?.version;
  useEffect(() => {
    if (usfm === undefined || version === undefined) return;
    read(bibleReaderProvider.notifier)
      .openReference(new BibleReference(usfm, version))
      .catch((error: unknown) => log.warning("failed to open the linked reference", error));
  }, [read, usfm, version]);
  return <BibleReaderScreen chapterFooter={(chapter) => <ChapterCopyrightFooter chapter={chapter} />} />;
}

function GuidesBody({ inputs }: TabBodyProps) {
  return (
    <Placeholder
      title={tabLabel(useLocalizedStrings(), "guides")}
      inputs={{ planTab: inputs.secondaryTab }}
    />
  );
}

/** The profile; a section the address named is selected. */
function ProfileBody({ inputs, openReference }: TabBodyProps) {
  const { read } = useRead();
  const section = inputs.profileTab;
  useEffect(() => {
    if (section) void read(profileNavigationProvider.notifier).selectProfileTab(section);
  }, [read, section]);
  return <ProfileScreen openReference={(reference) => openReference(reference.usfm, reference.version)} />;
}

/** The body of each tab, by index. Features replace an entry with their own screen. */
export const tabBodies: readonly ComponentType<TabBodyProps>[] = [
  TodayBody,
  BibleBody,
  GuidesBody,
  ProfileBody,
];

export interface ReaderTabBodyProps extends TabBodyProps {
  readonly readingGoalsExperimentEnabled: boolean;
  readonly hasReadingGoal: boolean;
}

/** The Bible tab's body below the reader's bars (kept under the storage key "home-reader"). */
export function ReaderTabBody({
  readingGoalsExperimentEnabled,
  hasReadingGoal,
  ...props
}: ReaderTabBodyProps) {
  const insets = readerTabInsets(0, 0, readingGoalsExperimentEnabled, hasReadingGoal);
  const style = {
    "--reader-top-inset": `${insets.top}px`,
    "--reader-bottom-inset": `${insets.bottom}px`,
  } as CSSProperties;
  const Body = tabBodies[1]!;
  return (
    <div className={styles.readerBody} style={style} data-storage-key="home-reader">
      <Body {...props} />
    </div>
  );
}
