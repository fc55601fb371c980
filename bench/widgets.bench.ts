// The continue-reading widget's content, 1,000 widgets from sources in memory (the reader's chapter in WEB, a
// stored streak, the label), against formatting the same reference and building the same views as plain
// objects: what the builder adds is the host messages and the layout choice.
import { BibleFixtures } from "../service/bible/bible-fixtures.ts";
import { BibleVersion } from "../src/bible/content/bible-version.ts";
import { formatHumanReference } from "../src/bible/content/human-reference.ts";
import { BibleReference } from "../src/model/records/bible-reference.ts";
import {
  buildContinueReadingWidget,
  COMPACT_PROVIDER_CLASS_NAME,
  type ContinueReadingSources,
} from "../src/widgets/continue-reading-widget.ts";
import { defineBenchmarks } from "./harness.ts";

const WIDGETS = 1_000;
/**
 * Read once, outside the timed code. The id is the same 206 that the reference below carries;
 * getVersion answers this version whatever id it is asked for, so change the two together.
 */
const version = new BibleVersion(new BibleFixtures().get(206)!.version);
const reference = new BibleReference("JHN.3", 206);
/**
 * The sources hold values already in memory, so awaiting them costs a promise turn and no input or
 * output.
 */
const sources: ContinueReadingSources = {
  loadCurrentReference: async () => reference,
  getVersion: async () => version,
  loadAppOpenStreakCount: async () => 12,
  continueReadingText: async () => "Continue Reading",
  appLinkHost: "harrowlyn.app",
};

export default defineBenchmarks([
  {
    name: `widgets: buildContinueReadingWidget for ${WIDGETS} widgets`,
    baselineName: "the same reference and views as plain objects",
    // Awaits the four sources again for each widget instead of once before the loop, 4,000 awaits
    // a run, so that cost is part of the baseline.
    baseline: async () => {
      const built = [];
      for (let id = 0; id < WIDGETS; id++) {
        const current = await sources.loadCurrentReference();
        const human = formatHumanReference(current, await sources.getVersion(current.version), {
          includeVersion: false,
          includeVerses: false,
        });
        // The request code differs for each widget, from 200 for id 0 to 1,199 for id 999; the
        // button and the icon share the one action object.
        const action = { link: `https://${sources.appLinkHost}/reader`, requestCode: id + 200 };
        built.push({
          id,
          views: [
            ["widget_streak_count", String((await sources.loadAppOpenStreakCount()) ?? 0)],
            ["widget_reference", human],
            ["widget_button", await sources.continueReadingText(), action],
            ["widget_app_icon", "", action],
          ],
        });
      }
      return built;
    },
    subject: async () => {
      const built = [];
      for (let id = 0; id < WIDGETS; id++) {
        // Awaited inside the loop, so widgets are built one after another as in the baseline;
        // starting them together would measure something else.
        built.push(
          await buildContinueReadingWidget(sources, COMPACT_PROVIDER_CLASS_NAME, {
            id,
            providerClassName: COMPACT_PROVIDER_CLASS_NAME,
          }),
        );
      }
      return built;
    },
  },
]);
