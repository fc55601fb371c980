// Small text pieces: the empty-state message, a caption, a titled image, an icon with a label, and a page body
// that scrolls above a footer.
import type { ReactNode } from "react";
import { KXText } from "../theme/kx-text.tsx";
import styles from "./messages.module.css";

export function EmptyStateMessage({ text }: { text: string }) {
  return (
    <div className={styles.empty} data-testid="empty_state_message">
      <KXText variant="paragraph3" as="p" className={styles.secondary}>
        {text}
      </KXText>
    </div>
  );
}

export function CaptionText({ text }: { text?: string }) {
  return (
    <KXText variant="body2" as="p" className={`${styles.secondary} ${styles.centred}`}>
      {text ?? ""}
    </KXText>
  );
}

export function TitledImage({ title, image }: { title: string; image: ReactNode }) {
  return (
    <div className={styles.titledImage}>
      <KXText variant="headline3" as="h2" className={styles.centred}>
        {title}
      </KXText>
      <div className={styles.image}>{image}</div>
    </div>
  );
}

/** An icon and a label in fixed dark colours, for use on light artwork in both themes. */
export function IconLabelRow({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <span className={styles.iconLabel}>
      {icon}
      <KXText variant="label3" className={styles.fixedDark}>
        {label}
      </KXText>
    </span>
  );
}

export function ScrollWithFooter({
  header,
  body,
  footer,
}: {
  header?: ReactNode;
  body: ReactNode;
  footer: ReactNode;
}) {
  return (
    <div className={styles.scrollWithFooter}>
      <div className={styles.scrollArea}>
        {header}
        {body}
      </div>
      <div className={styles.footer}>{footer}</div>
    </div>
  );
}
