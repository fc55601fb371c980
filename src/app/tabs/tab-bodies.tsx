// The bodies of the four main tabs: the Bible tab is the reader; a tab without a screen of its own shows a plain
// page with the tab's title and the inputs it was given.
import { type ComponentType, type CSSProperties, useEffect } from "react";
import { HomefeedBanner } from "../../banners/banner-card.tsx";
import { bibleReaderProvider } from "../../bible/reader/bible-reader-controller.ts";
import { BibleReaderScreen } from "../../bible/reader/screen/bible-reader-screen.tsx";
import { KXText } from "../../components/theme/kx-text.tsx";
import { Logger } from "../../kit/log/logger.ts";
import { useRead } from "../../kit/state/react/hooks.ts";
import { commonStringsOf, shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { BibleReference } from "../../model/records/bible-reference.ts";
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

function Placeholder({ title, details }: { title: string; details: (string | undefined)[] }) {
  return (
    <div className={styles.placeholder}>
      <KXText variant="headline3" as="h1">
        {title}
      </KXText>
      {details
        .filter((detail): detail is string => detail !== undefined)
        .map((detail) => (
          <p key={detail} className={styles.detail}>
            {detail}
          </p>
        ))}
    </div>
  );
}

function TodayBody({ inputs }: TabBodyProps) {
  const strings = useLocalizedStrings();
  const common = commonStringsOf(strings);
  return (
    <>
      <Placeholder
        title={shellStringsOf(strings).today}
        details={[
          inputs.memorization ? common.memorizeVerse : undefined,
          inputs.share ? common.share : undefined,
        ]}
      />
      <HomefeedBanner />
    </>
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
  return <BibleReaderScreen />;
}

function GuidesBody({ inputs }: TabBodyProps) {
  return (
    <Placeholder
      title={tabLabel(useLocalizedStrings(), "guides")}
      details={[inputs.secondaryTab === undefined ? undefined : `${inputs.secondaryTab}`]}
    />
  );
}

function ProfileBody({ inputs }: TabBodyProps) {
  return <Placeholder title={shellStringsOf(useLocalizedStrings()).profile} details={[inputs.profileTab]} />;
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
