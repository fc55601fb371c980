// An icon over a coloured circle: an 85 by 85 area, the circle 60 wide, the icon 60 in the theme's icon colour.
import { AppIcon } from "../icons/app-icon.tsx";
import { useKXTheme } from "../theme/theme-scope.tsx";
import styles from "./icon-badge.module.css";

export const iconBadgeCircle = { dark: "#29537A", light: "#9EBCE1" } as const;

export function IconBadge({ glyph, label }: { glyph: number; label?: string }) {
  const theme = useKXTheme();
  return (
    <span className={styles.badge}>
      <span
        className={styles.circle}
        style={{ background: theme.isDark ? iconBadgeCircle.dark : iconBadgeCircle.light }}
      />
      <span className={styles.icon}>
        <AppIcon glyph={glyph} size={60} color={theme.colors.icon.css} label={label} />
      </span>
    </span>
  );
}
