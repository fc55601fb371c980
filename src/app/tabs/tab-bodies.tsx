// The bodies of the four main tabs: the Bible tab is the reader; a tab without a screen of its own shows its
// title and says that it is not there yet (the Today tab offers the memorization game). The bodies of Today, the
// Bible and the Profile are chunks of their own: the router loads the selected one with the home screen, the
// others when they are first shown, over the layer's own background.
import type { ComponentType, CSSProperties, ReactNode } from "react";
import { useComponentStrings } from "../../components/component-strings.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { Logger } from "../../kit/log/logger.ts";
import { type ScreenChunk, screenChunk, useLoadedComponent } from "../screens/screen-chunk.tsx";
import { ScreenLoading } from "../screens/screen-loading.tsx";
import type { HomeInputs } from "./home-inputs.ts";
import { readerTabInsets } from "./reader-tab-insets.ts";
import styles from "./tab-bodies.module.css";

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
export function Placeholder({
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
  const texts = useComponentStrings();
  const body = (
    <div className={styles.placeholder}>
      {!header && (
        <KXText variant="headline3" as="h1">
          {title}
        </KXText>
      )}
      {children ?? <p className={styles.detail}>{texts.notAvailableYet}</p>}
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

const log = Logger.named("TabBodies");

const bodyChunks = [
  screenChunk(() => import("./today-body.tsx").then((module) => module.TodayBody)),
  screenChunk(() => import("./bible-body.tsx").then((module) => module.BibleBody)),
  screenChunk(() =>
    import("../../plans/screens/guides-tab-body.tsx").then(
      // The guides tab reads everything it shows from its own providers.
      (module): ComponentType<TabBodyProps> => module.GuidesTabBody,
    ),
  ),
  screenChunk(() => import("./profile-body.tsx").then((module) => module.ProfileBody)),
] as const;

/** Loads the code of every tab body. */
export async function preloadTabBodies(): Promise<void> {
  await Promise.all(bodyChunks.map((chunk) => chunk?.preload()));
}

/** Loads the code of a tab's body, when it is a chunk that has not loaded yet. */
export function preloadTabBody(index: number): Promise<void> | undefined {
  const chunk = bodyChunks[index];
  return chunk === undefined || chunk.loaded ? undefined : chunk.preload();
}

const logLoadFailure = (error: unknown) => log.warning("a tab body did not load", error);

/** A body that shows the layer's loading state while its code loads; the tab bar answers meanwhile. */
function LoadingBody({ chunk, ...props }: TabBodyProps & { chunk: ScreenChunk<TabBodyProps> }) {
  const Body = useLoadedComponent(chunk, logLoadFailure);
  return Body ? <Body {...props} /> : <ScreenLoading fill />;
}

/** The body of each tab, by index. Features replace an entry with their own screen. */
export const tabBodies: readonly ComponentType<TabBodyProps>[] = [
  (props) => <LoadingBody chunk={bodyChunks[0]} {...props} />,
  (props) => <LoadingBody chunk={bodyChunks[1]} {...props} />,
  (props) => <LoadingBody chunk={bodyChunks[2]} {...props} />,
  (props) => <LoadingBody chunk={bodyChunks[3]} {...props} />,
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
