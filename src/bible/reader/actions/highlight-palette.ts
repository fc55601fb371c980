// The palette of highlight colours: the four fixed colours, then the colours the moments service offers, each
// colour once. Until the service answers the palette is the fixed four; when it cannot be read (offline, an
// error status, a reply that does not decode) the fourteen fallback colours take its place.

import { appStateProvider } from "../../../components/providers/app-providers.ts";
import { argbOf, parseHexColor } from "../../../components/theme/hex-color.ts";
import { Logger } from "../../../kit/log/logger.ts";
import { Notifier } from "../../../kit/state/notifier.ts";
import { notifierProvider, provider } from "../../../kit/state/provider.ts";
import { momentsRepositoryProvider } from "../../../moments/sync/moments-providers.ts";
import { DEFAULT_HIGHLIGHT_COLOURS } from "./highlight-colours.ts";

const log = Logger.named("ColorsController");

/** The colours listed when the service cannot be read, in their order. */
export const FALLBACK_HIGHLIGHT_COLOURS: readonly string[] = [
  "fffeca",
  "fffe93",
  "fffe00",
  "beffaa",
  "a3ffa8",
  "5dff79",
  "a6f7ff",
  "56f3ff",
  "00d6ff",
  "e9e5ff",
  "ffcaf7",
  "ff95ef",
  "ffe5d3",
  "ffc66f",
];

/** The hexadecimal texts as ARGB values; a text that is no colour is left out. */
export function parseHighlightColours(texts: readonly string[]): number[] {
  const colours: number[] = [];
  for (const text of texts) {
    const parsed = parseHexColor(text);
    if (parsed) colours.push(argbOf(parsed));
  }
  return colours;
}

/** The fixed colours followed by the loaded ones, each colour once (its first place kept). */
export function highlightPalette(loaded: readonly number[]): number[] {
  const palette: number[] = [];
  for (const colour of [...DEFAULT_HIGHLIGHT_COLOURS, ...loaded])
    if (!palette.includes(colour)) palette.push(colour);
  return palette;
}

/** Where the offered colours come from: the moments service's "/colors.proto". */
export const highlightColourSourceProvider = provider<() => Promise<readonly string[]>>(
  "highlightColourSourceProvider",
  (ref) => {
    const repository = ref.watch(momentsRepositoryProvider);
    return () => repository.api.colors();
  },
);

export class ColorsController extends Notifier<readonly number[]> {
  #generation = 0;

  build(): readonly number[] {
    // A new application state (theme, locale) builds the palette again.
    this.ref.watch(appStateProvider);
    const generation = ++this.#generation;
    void this.#load(generation, this.ref.read(highlightColourSourceProvider));
    return DEFAULT_HIGHLIGHT_COLOURS;
  }

  async #load(generation: number, source: () => Promise<readonly string[]>): Promise<void> {
    let loaded: number[];
    try {
      loaded = parseHighlightColours(await source());
    } catch (error) {
      log.info("the offered highlight colours could not be read; the fallback colours are listed", error);
      loaded = parseHighlightColours(FALLBACK_HIGHLIGHT_COLOURS);
    }
    if (generation !== this.#generation || !this.mounted) return;
    this.state = highlightPalette(loaded);
  }
}

export const colorsControllerProvider = notifierProvider(
  "colorsControllerProvider",
  () => new ColorsController(),
);
