// The bodies of the four main tabs. A tab without a screen of its own shows a plain page with the tab's title and
// the inputs it was given.
import type { ComponentType, CSSProperties } from "react";
import { KXText } from "../../components/theme/kx-text.tsx";
import { commonStringsOf, shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import type { HomeInputs } from "./home-inputs.ts";
import { tabLabel } from "./main-tabs.ts";
import { readerTabInsets } from "./reader-tab-insets.ts";
import styles from "./tab-bodies.module.css";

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
    <Placeholder
      title={shellStringsOf(strings).today}
      details={[
        inputs.memorization ? common.memorizeVerse : undefined,
        inputs.share ? common.share : undefined,
      ]}
    />
  );
}

function BibleBody({ inputs }: TabBodyProps) {
  const reference = inputs.reference;
  return (
    <Placeholder
      title={shellStringsOf(useLocalizedStrings()).bible}
      details={[reference ? `${reference.usfm} (${reference.version})` : undefined]}
    />
  );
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
