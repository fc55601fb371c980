// The page's own services for the application: opening addresses in a new browsing context, the clipboard,
// the colour scheme and languages the browser reports, and the browser's language.

import { PACKAGED_FONT_FACES } from "../../bible/render/packaged-fonts.ts";
import { AppLocale, type PlatformDisplay } from "../../components/providers/app-state.ts";
import type { EngineServices } from "../../components/providers/device-providers.ts";
import { createAudioMediaElement } from "../../kit/audio/media-element.web.ts";
import { browserMediaControls } from "../../kit/audio/media-session.web.ts";
import { MediaSessionOwner } from "../../kit/audio/media-session-owner.ts";
import { OpfsFileSystem } from "../../kit/fs/opfs-file-system.web.ts";
import {
  createTextMeasurer,
  loadFacesForText,
  loadFontBytes,
} from "../../kit/text/canvas-text-measurer.web.ts";
import type { BinaryMessenger } from "../../platform_system/channels/binary-messenger.ts";
import { parseLocaleTagOrNone } from "../../platform_system/start-up-settings/app-locale.ts";

function localesOf(tags: readonly string[]): AppLocale[] {
  return tags
    .map((tag) => parseLocaleTagOrNone(tag))
    .filter((parts) => parts !== undefined)
    .map((parts) => AppLocale.of(parts));
}

export function webEngineServices(messenger: BinaryMessenger): EngineServices {
  const darkScheme = window.matchMedia("(prefers-color-scheme: dark)");
  const mediaSession = new MediaSessionOwner(browserMediaControls());
  return {
    messenger,
    urlLauncher: {
      // With "noopener" the browser gives no handle back, so a launch cannot be confirmed.
      openExternal: async (url) => {
        window.open(url, "_blank", "noopener,noreferrer");
        return true;
      },
    },
    clipboard: { writeText: (text) => navigator.clipboard.writeText(text) },
    devicePixelRatio: () => window.devicePixelRatio || 1,
    appearance: {
      onDisplayChange: (listener) => {
        const onChange = () => {
          const display: PlatformDisplay = {
            brightness: darkScheme.matches ? "dark" : "light",
            textScaleFactor: 1,
          };
          listener(display);
        };
        darkScheme.addEventListener("change", onChange);
        return () => darkScheme.removeEventListener("change", onChange);
      },
      onLocalesChange: (listener) => {
        const onChange = () => listener(localesOf(navigator.languages));
        window.addEventListener("languagechange", onChange);
        return () => window.removeEventListener("languagechange", onChange);
      },
    },
    setPageLanguage: (languageTag) => {
      document.documentElement.lang = languageTag;
    },
    deviceLanguageCode: (navigator.language.split("-")[0] ?? "en").toLowerCase(),
    // The frame is on screen once the one after it is being prepared.
    afterNextFrame: (callback) => requestAnimationFrame(() => setTimeout(callback, 0)),
    textMeasurer: () => createTextMeasurer(PACKAGED_FONT_FACES),
    loadFacesFor: (text) => loadFacesForText(PACKAGED_FONT_FACES, text),
    loadFontBytes,
    // Browsers without the Vibration API (or a user who turned it off) simply do not vibrate.
    vibrate: () => {
      navigator.vibrate?.(10);
    },
    // A browser has no home screen to put widgets on.
    homeScreenWidgets: false,
    // Downloaded chapters are files of the origin's private storage; the system's media controls show the
    // element that plays.
    mediaElement: () => createAudioMediaElement({ files: new OpfsFileSystem(), session: mediaSession }),
  };
}
