// The shared components on one page, in the theme the address names (?theme=dark), for the end-to-end tests.
// Interactions, dialog answers, dismissals and frame messages are recorded on `window.componentsCheck`.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { Host } from "../../host/core/host.ts";
import { shareModule } from "../../host/core/modules/share-module.ts";
import { connectInProcessEngine } from "../../host/core/transports/in-process.ts";
import { BrowserShareSheet } from "../../host/web/share-sheet.web.ts";
import {
  type ButtonInteraction,
  buttonInteractionReporterProvider,
} from "../../src/components/buttons/button-interaction-event.ts";
import { DesignButton } from "../../src/components/buttons/design-button.tsx";
import { componentStringsProvider } from "../../src/components/component-strings.ts";
import { showDeleteConfirmation } from "../../src/components/dialogs/delete-confirmation.tsx";
import { DialogHost } from "../../src/components/dialogs/dialog-host.tsx";
import { dialogPresenterProvider } from "../../src/components/dialogs/dialog-presenter.ts";
import { ChapterArrowButton } from "../../src/components/frames/small-pieces.tsx";
import { VersionsBrowseTile } from "../../src/components/frames/versions-browse-tile.tsx";
import {
  FeatureHandlerRegistry,
  FeatureHandlerScope,
  sharedFeatureHandlers,
} from "../../src/components/handlers/feature-handlers.tsx";
import { AppIcon, AppIconGlyph } from "../../src/components/icons/app-icon.tsx";
import { kxSnackBarMessengerProvider } from "../../src/components/providers/root-snack-providers.ts";
import { SharePlatform, sharePlatformProvider } from "../../src/components/share/platform-share.ts";
import { useShare } from "../../src/components/share/use-share.ts";
import { StreamingAudioBanner } from "../../src/components/shared/streaming-audio-banner.tsx";
import { ActionTile } from "../../src/components/shared/tiles.tsx";
import {
  ListTileSkeleton,
  ParagraphSkeleton,
  TitleSkeleton,
} from "../../src/components/skeletons/skeletons.tsx";
import { Color } from "../../src/components/theme/color.ts";
import { KXText } from "../../src/components/theme/kx-text.tsx";
import { darkKXTheme, lightKXTheme } from "../../src/components/theme/standard-themes.ts";
import { ThemeOverride } from "../../src/components/theme/theme-scope.tsx";
import { buildHtmlPage } from "../../src/components/web-content/html-page.ts";
import {
  CONTENT_FRAME_SANDBOX,
  WebContentFrame,
} from "../../src/components/web-content/web-content-frame.tsx";
import { useListen, useRead } from "../../src/kit/state/react/hooks.ts";
import { ProviderScope } from "../../src/kit/state/react/provider-scope.tsx";
import { PlatformShareHostApi } from "../../src/platform_system/clients/platform-share-host-api.ts";

/**
 * One shared record for the whole page. The components below change it in place and never replace
 * it, so the object on `window` stays the same one and a test can read its current state at any
 * moment. Loading the page again starts it empty.
 */
const check = {
  interactions: [] as (string | undefined)[],
  answers: [] as boolean[],
  dismissed: 0,
  arrows: [] as string[],
  frameMessages: [] as string[],
  shares: [] as { raw: string; status: string }[],
  snacks: [] as string[],
};
// The cast goes through `unknown` because the type of `window` does not declare this property.
(window as unknown as { componentsCheck: typeof check }).componentsCheck = check;
// The listener is attached before anything is rendered, so a message sent by a frame as it loads
// is not missed. It does not filter by sender, and `String` lets a payload of any type be
// recorded.
window.addEventListener("message", (event) => check.frameMessages.push(String(event.data)));

/**
 * The address is read once, as the page loads, so another theme needs another load. Exactly "dark"
 * chooses the dark theme, while a missing or different value gives the light one.
 */
const dark = new URLSearchParams(location.search).get("theme") === "dark";
const theme = dark ? darkKXTheme : lightKXTheme;
/**
 * `push` returns the new length, and `void` drops it so that the reporter resolves to nothing. An
 * interaction without an element id is recorded as undefined, which keeps the number of entries
 * equal to the number of interactions.
 */
const report = async (interaction: ButtonInteraction) => void check.interactions.push(interaction.elementId);
/**
 * The registry is created here, outside the components, so that rendering again keeps the same
 * one.
 */
const registry = new FeatureHandlerRegistry(sharedFeatureHandlers());
// The page's share sheet is the browser host's, as in the application.
const host = new Host();
// The module is registered before the engine is connected on the next line. A share then travels
// from `SharePlatform` through the host API and the in-process messenger to this host, which
// passes it to the browser's share sheet.
host.register(shareModule(new BrowserShareSheet()));
const sharePlatform = new SharePlatform(
  new PlatformShareHostApi(connectInProcessEngine(host, "main").messenger),
);
// The probe is served by the page's own origin, which the policy lets scripts come from: only the sandbox stops it.
const attempt = '<p>Day 1</p><script src="/probe.js?devotional"></script>';

/**
 * The app's components run inside a memory router, whose location is separate from the address
 * bar. This shows its path as text, so a navigation set off by a component can be seen, and its
 * route matches every path, so the text stays on the page wherever that leads.
 */
function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

/**
 * The press handler waits for the dialog and records its answer afterwards, so `answers` stays
 * unchanged while the dialog is open. The presenter and the strings are read at the press, not
 * while rendering.
 */
function DeleteButton() {
  const { read } = useRead();
  return (
    <DesignButton
      style="stroked"
      variant="danger"
      elementId="ask_delete"
      onPress={async () =>
        check.answers.push(
          await showDeleteConfirmation(
            read(dialogPresenterProvider),
            read(componentStringsProvider),
            "confirm_prayer_delete",
          ),
        )
      }
    >
      Delete prayer
    </DesignButton>
  );
}

/**
 * Leaves two traces of a share: the result that `shareText` resolves to, once it has settled, and
 * the text of a snack bar message, if one is shown.
 */
function ShareButton() {
  const share = useShare();
  // The provider's value can also change to nothing, as when a message is cleared. The check skips
  // those changes, so only real messages reach the record.
  useListen(kxSnackBarMessengerProvider, (_previous, next) => {
    if (next) check.snacks.push(next.text);
  });
  return (
    <DesignButton
      style="borderless"
      elementId="share_verse_text"
      onPress={async () => check.shares.push(await share.shareText("Psalm 23:1", "The Lord is my shepherd"))}
    >
      Share verse
    </DesignButton>
  );
}

/**
 * Shows the components together with three frames that each ask for the probe script under a query
 * of their own. "Devotional" uses the app's frame component, and "Sandbox check" applies the same
 * sandbox constant to a page built by hand, with "devotional" replaced by "sandbox" in its markup.
 * "Script check" permits scripts and serves as the control: it shows that the probe can run at
 * all, without which its silence in the other two would prove nothing.
 */
function Gallery() {
  // Once dismissed, the banner stays away until the page is loaded again, since nothing sets this
  // back to true.
  const [bannerShown, setBannerShown] = useState(true);
  return (
    <main
      style={{
        background: "var(--kx-background)",
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        gap: 16,
        padding: "16px 0",
      }}
    >
      <section
        aria-label="Loading"
        style={{ padding: "0 16px", display: "flex", flexDirection: "column", gap: 12 }}
      >
        <TitleSkeleton />
        <ListTileSkeleton />
        <ParagraphSkeleton withAction />
      </section>
      {bannerShown && (
        <StreamingAudioBanner
          message="Download this chapter to listen offline"
          background={Color.hex(dark ? "#2A85F4" : "#3D79C2")}
          content={Color.white}
          buttonLabel="Download"
          onButton={() => {}}
          onDismiss={() => {
            // The count is raised in the handler itself, not inside a state updater: in
            // development, strict mode calls updaters twice, and one dismissal would count as two.
            check.dismissed += 1;
            setBannerShown(false);
          }}
        />
      )}
      <section aria-label="Buttons" style={{ padding: "0 16px", display: "flex", flexWrap: "wrap", gap: 8 }}>
        <DesignButton elementId="save_note" onPress={() => {}}>
          Save
        </DesignButton>
        <DesignButton style="filled" variant="secondary" elementId="later" onPress={() => {}}>
          Later
        </DesignButton>
        <DesignButton style="filled" variant="danger" size="small" elementId="remove" onPress={() => {}}>
          Remove
        </DesignButton>
        <DeleteButton />
        <ShareButton />
        <DesignButton
          style="borderless"
          elementId="share"
          leadingIcon={<AppIcon glyph={AppIconGlyph.share} />}
          onPress={() => {}}
        >
          Share
        </DesignButton>
      </section>
      <section
        aria-label="Tiles"
        style={{ padding: "0 16px", display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8 }}
      >
        <ActionTile
          label="Highlight"
          icon={<AppIcon glyph={AppIconGlyph.draw} />}
          elementKey="highlight_verse"
          onTap={() => {}}
        />
        <ActionTile
          label="Share"
          icon={<AppIcon glyph={AppIconGlyph.share} />}
          elementKey="share_verse"
          onTap={() => {}}
        />
      </section>
      <VersionsBrowseTile
        entry={{
          versionId: 59,
          localTitle: "English Standard Version",
          localAbbreviation: "ESV2016",
          audio: true,
          // The tile is here for its looks and its semantics, so a tap on it has no effect on the
          // record.
          onTap: () => {},
        }}
      />
      <section
        aria-label="Chapters"
        style={{ padding: "0 16px", display: "flex", justifyContent: "space-between" }}
      >
        <ChapterArrowButton direction="back" enabled={false} onPress={() => check.arrows.push("back")} />
        <KXText variant="label2">John 3</KXText>
        <ChapterArrowButton direction="forward" enabled onPress={() => check.arrows.push("forward")} />
      </section>
      <Routes>
        <Route path="*" element={<Where />} />
      </Routes>
      <section aria-label="Devotional" style={{ height: 200, padding: "0 16px" }}>
        <WebContentFrame title="Devotional" fragment={attempt} options={{ fontSize: 18, theme }} />
      </section>
      <iframe
        title="Sandbox check"
        sandbox={CONTENT_FRAME_SANDBOX}
        srcDoc={buildHtmlPage(attempt.replace("devotional", "sandbox"))}
        style={{ display: "none" }}
      />
      <iframe
        title="Script check"
        sandbox="allow-scripts"
        srcDoc='<script src="/probe.js?control"></script>'
        style={{ display: "none" }}
      />
    </main>
  );
}

// The provider overrides sit outermost, so that the components inside report presses to `check`
// and share through the platform built above. `DialogHost` stands beside the gallery but within
// the same theme and handler scopes, so a dialog is drawn in the theme of the page that asked for
// it.
createRoot(document.getElementById("root") as HTMLElement).render(
  <StrictMode>
    <ProviderScope
      overrides={[
        buttonInteractionReporterProvider.overrideWithValue(report),
        sharePlatformProvider.overrideWithValue(sharePlatform),
      ]}
    >
      <MemoryRouter>
        <FeatureHandlerScope registry={registry}>
          <ThemeOverride theme={theme}>
            <Gallery />
            <DialogHost />
          </ThemeOverride>
        </FeatureHandlerScope>
      </MemoryRouter>
    </ProviderScope>
  </StrictMode>,
);
// `render` only schedules the first drawing, so this mark says that the module ran to its end
// without an error, not that the components are on the page. A test that waits for it still has to
// wait for the element it needs.
document.body.dataset.ready = "true";
