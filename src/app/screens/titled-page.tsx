// What a route without a screen of its own shows: its title and a line saying that this version of the app does
// not have the screen yet. The inputs its address gave it are kept as machine-readable values, out of sight.
import { useComponentStrings } from "../../components/component-strings.ts";
import { DesignTopBar, TopBarBackButton } from "../../components/controls/top-bar.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import styles from "./screens.module.css";

export interface TitledPageProps {
  readonly title: string;
  readonly details: readonly (readonly [label: string, value: string | number | boolean | undefined])[];
}

export function TitledPage({ title, details }: TitledPageProps) {
  const texts = useComponentStrings();
  const navigation = useAppNavigation();
  return (
    <div className={styles.page} data-testid="titled_page">
      <DesignTopBar leading={<TopBarBackButton onPress={navigation.popOrGoHome} />} title={title} />
      <p className={styles.detail}>{texts.notAvailableYet}</p>
      {details
        .filter(([, value]) => value !== undefined)
        .map(([label, value]) => (
          <data key={label} hidden data-detail={label} value={String(value)} />
        ))}
    </div>
  );
}
