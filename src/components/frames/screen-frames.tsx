// The frames of shared screens: each has its top bar and layout, and takes the sections its features supply as
// children (the reader's Bible settings, the font screen, the settings screen, the audio stories and a story).
import type { ReactNode } from "react";
import { useComponentStrings } from "../component-strings.ts";
import { AppTopBar, TopBarBackButton } from "../controls/top-bar.tsx";
import { useAppNavigation } from "../navigation/use-app-navigation.ts";
import { KXText } from "../theme/kx-text.tsx";
import styles from "./screen-frames.module.css";

export function Page({
  title,
  back = true,
  children,
  testId,
}: {
  title?: string;
  back?: boolean;
  children: ReactNode;
  testId: string;
}) {
  const navigation = useAppNavigation();
  return (
    <div className={styles.page} data-testid={testId}>
      {title !== undefined && (
        <AppTopBar
          leading={back ? <TopBarBackButton onPress={navigation.popOrGoHome} /> : undefined}
          title={title}
        />
      )}
      <div className={styles.body}>{children}</div>
    </div>
  );
}

export interface FrameSection {
  /** The section's heading; none for a section without one. */
  readonly heading?: string;
  readonly content: ReactNode;
}

/** The reader's Bible settings: the version, the display option, the font, its size and a preview. */
export function BibleSettingsScreen({
  version,
  display,
  font,
  fontSize,
  preview,
}: {
  version: ReactNode;
  display: ReactNode;
  font: ReactNode;
  fontSize: ReactNode;
  preview: ReactNode;
}) {
  const texts = useComponentStrings();
  const sections: FrameSection[] = [
    { heading: texts.selectBible, content: version },
    { content: display },
    { heading: texts.selectFont, content: font },
    { heading: texts.fontSize, content: fontSize },
    { heading: texts.preview, content: preview },
  ];
  return (
    <Page title={texts.bibleSettings} testId="bible_settings_screen">
      <div className={styles.sections}>
        {sections
          .filter((section) => section.content !== null && section.content !== undefined)
          .map((section, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the sections are fixed
            <section key={index} className={styles.section} aria-label={section.heading}>
              {section.heading && (
                <KXText variant="headline5" as="h2">
                  {section.heading}
                </KXText>
              )}
              {section.content}
            </section>
          ))}
      </div>
    </Page>
  );
}

/** The font chooser of the reader under its top bar. */
export function ReaderFontScreen({ children }: { children: ReactNode }) {
  const texts = useComponentStrings();
  return (
    <Page title={texts.selectFont} testId="reader_font_screen">
      {children}
    </Page>
  );
}

/** The settings screen: the first section, then the notification sections under their heading. */
export function SettingsScreenFrame({
  first,
  second,
  third,
}: {
  first: ReactNode;
  second: ReactNode;
  third: ReactNode;
}) {
  const texts = useComponentStrings();
  return (
    <Page title={texts.settings} testId="settings_screen">
      <div className={styles.settings}>
        {first}
        {(second || third) && (
          <KXText variant="paragraph2" as="h2" className={styles.secondaryHeading}>
            {texts.notifications}
          </KXText>
        )}
        {second}
        {third}
      </div>
    </Page>
  );
}

/** The stories of a category; the back button shows only when there is a page to go back to. */
export function AudioStoriesScreen({ category, children }: { category: string; children: ReactNode }) {
  const texts = useComponentStrings();
  const navigation = useAppNavigation();
  return (
    <Page title={texts.bibleAudioStories} back={navigation.canPop} testId={`audio_stories_${category}`}>
      {children}
    </Page>
  );
}

/** One story, without a top bar. */
export function StoryPage({ storyId, children }: { storyId: number; children: ReactNode }) {
  return <Page testId={`story_page_${storyId}`}>{children}</Page>;
}
