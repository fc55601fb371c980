// Whether the reading goal is offered: the application read in English with "bible_goals_experiment" on.
import { appStateProvider } from "../../components/providers/app-providers.ts";
import { deviceLanguageProvider } from "../../components/providers/device-providers.ts";
import { experimentActiveProvider } from "../../experiments/experiment-active.ts";
import { bibleGoalsAvailable } from "../../experiments/experiment-conditions.ts";
import { futureProvider } from "../../kit/state/provider.ts";

export const bibleGoalsFlagProvider = futureProvider("bibleGoalsFlagProvider", (ref) => {
  // The language chosen in the application wins. The device language is watched only when no
  // locale is set, so otherwise its changes do not rebuild this provider.
  const language = ref.watch(appStateProvider).locale?.languageCode ?? ref.watch(deviceLanguageProvider);
  // Watched before the language is looked at, so the dependency on the experiment exists for every
  // language.
  const active = ref.watch(experimentActiveProvider("bible_goals_experiment").future);
  return bibleGoalsAvailable(language, () => active);
});
