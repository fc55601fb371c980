// What an empty list of the reader's moments shows: a glyph in a circle, a title, a line under it and the
// list's own action below (an introduction card of the profile tabs, the saved bookmarks' "Keep your place").
import type { ReactNode } from "react";
import { KXText } from "../components/theme/kx-text.tsx";
import styles from "./intro-prompt.module.css";

export function IntroPrompt({
  icon,
  title,
  body,
  testId,
  children,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly body: string;
  readonly testId: string;
  readonly children?: ReactNode;
}) {
  return (
    <section className={styles.intro} data-testid={testId} aria-label={title}>
      <div className={styles.icon}>
        <span className={styles.circle}>{icon}</span>
      </div>
      <KXText variant="headline4" as="h2" className={styles.title}>
        {title}
      </KXText>
      <KXText variant="body1" as="p" className={styles.body}>
        {body}
      </KXText>
      {children}
    </section>
  );
}
