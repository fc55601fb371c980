// The drawn icons of the main tabs (24 by 24, stroked in the current text colour).

import styles from "./main-navigation-bar.module.css";
import { mirroredTabIcon, type TabIcon, tabIconPaths } from "./tab-bar-parts.ts";

export function TabIconGlyph({ icon }: { icon: TabIcon }) {
  return (
    <svg
      className={icon === mirroredTabIcon ? `${styles.icon} ${styles.mirrored}` : styles.icon}
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      focusable="false"
      data-icon={icon}
    >
      <path
        d={tabIconPaths[icon]}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
