// "/about": the About body on a page of its own, reached from the profile menu.
import { DesignTopBar, TopBarBackButton } from "../../components/controls/top-bar.tsx";
import {
  clipboardProvider,
  interactionRecorderProvider,
  urlLauncherProvider,
} from "../../components/providers/device-providers.ts";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { betaReleaseProvider } from "../../moments/profile/profile-menu-items.ts";
import { AboutBody } from "../tabs/about-body.tsx";
import styles from "./about-screen.module.css";

export function AboutScreen() {
  const shell = shellStringsOf(useLocalizedStrings());
  return (
    <div className={styles.page} data-testid="about_screen">
      <DesignTopBar leading={<TopBarBackButton />} title={shell.about} />
      <div className={styles.body}>
        <AboutBody
          urlLauncher={useWatch(urlLauncherProvider)}
          clipboard={useWatch(clipboardProvider)}
          recordInteraction={useWatch(interactionRecorderProvider)}
          // The page has no push messaging, so there is no push token to copy.
          readPushToken={async () => undefined}
          beta={useWatch(betaReleaseProvider)}
        />
      </div>
    </div>
  );
}
