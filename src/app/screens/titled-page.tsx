// What a route without a screen of its own shows: its title and a line saying that this version of the app does
// not have the screen yet. The inputs its address gave it are kept as machine-readable values, out of sight.
import { componentString } from "../../components/component-strings.ts";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import styles from "./screens.module.css";

export interface TitledPageProps {
  readonly title: string;
  readonly details: readonly (readonly [label: string, value: string | number | boolean | undefined])[];
}

export function TitledPage({ title, details }: TitledPageProps) {
  const navigation = useAppNavigation();
  const shell = shellStringsOf(useLocalizedStrings());
  return (
    <div className={styles.page} data-testid="titled_page">
      <div className={styles.bar}>
        <button type="button" className={styles.back} data-testid="back_btn" onClick={navigation.popOrGoHome}>
          {shell.navigateBack}
        </button>
      </div>
      <KXText variant="headline3" as="h1">
        {title}
      </KXText>
      <p className={styles.detail}>{componentString("notAvailableYet")}</p>
      {details
        .filter(([, value]) => value !== undefined)
        .map(([label, value]) => (
          <data key={label} hidden data-detail={label} value={String(value)} />
        ))}
    </div>
  );
}
