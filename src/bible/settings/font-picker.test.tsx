/*
 * Renders `ReaderFontList` over overridden providers and checks what a tile shows and what a
 * failed selection does. The offered fonts come from a fixed observable, and the test passes in
 * the repository's `getFont`. A snack message lands in an array the test owns, so the path from a
 * click through the rejected lookup to the error message can be read back.
 */
import { create } from "@bufbuild/protobuf";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { EMPTY, of } from "rxjs";
import { describe, expect, it } from "vitest";
import { bundledFontsProvider } from "../../components/providers/shared-providers.ts";
import { localizedComponentTests } from "../../localization/testing/localized-components.tsx";
import { FontSchema } from "../../model/gen/fonts_pb.ts";
import { snackMessageDisplayManagerProvider } from "../../network/network-providers.ts";
import type { SnackMessage } from "../../network/snack-messages.ts";
import { DEFAULT_READER_FONT } from "../reader/reader-settings.ts";
import {
  fontDownloadEventsProvider,
  fontsProvider,
  fontsRepositoryProvider,
} from "../render/fonts/fonts-providers.ts";
import { FontFetchError, type FontsRepository } from "../render/fonts/fonts-repository.ts";
import { savedReaderFontProvider } from "../render/fonts/selected-font.ts";
import { ReaderFontList } from "./font-picker.tsx";

const view = localizedComponentTests();

/**
 * No id is set, so the protobuf default 0 applies and the tile is found as `fontSelectionTile0`.
 */
const untitled = create(FontSchema, {
  fontFamily: "Untitled",
  displayName: "Untitled Serif",
  fontFamilyPackage: "font_untitled",
  bundled: true,
});
/**
 * Downloadable, but neither bundled nor given a file location, so its name stays in the plain
 * label.
 */
const gone = create(FontSchema, { id: 404, fontFamily: "gone", displayName: "Gone", downloadable: true });

/**
 * `Promise<never>` lets a test pass only a lookup that does not deliver a font.
 */
function renderList(getFont: () => Promise<never>, snacks: SnackMessage[]) {
  view.render(<ReaderFontList />, {
    overrides: [
      fontsProvider.overrideWith(() => of([untitled, gone])),
      bundledFontsProvider.overrideWithValue([
        { family: "Untitled", fontPackage: "font_untitled", companionFamily: "Untitled Serif" },
      ]),
      savedReaderFontProvider.overrideWith(async () => DEFAULT_READER_FONT),
      fontsRepositoryProvider.overrideWithValue({ getFont } as unknown as FontsRepository),
      fontDownloadEventsProvider.overrideWithValue(EMPTY),
      snackMessageDisplayManagerProvider.overrideWithValue({
        showSnackMessage: (message: SnackMessage) => snacks.push(message),
      } as never),
    ],
  });
}

describe("the reader font list", () => {
  it("shows the packaged font selected in its own face and an unstored font with its download button", async () => {
    renderList(() => Promise.reject(new Error("unused")), []);
    const tile = await screen.findByTestId("fontSelectionTile0");
    expect(tile.dataset.selected).toBe("true");
    // The family must carry the package name: the bare "Untitled" would not name the packaged
    // face.
    expect(screen.getByText("Untitled Serif").style.fontFamily).toContain("packages/font_untitled/Untitled");
    expect(screen.getByTestId("fontSelectionTile404").dataset.selected).toBe("false");
  });

  it("tells the reader when a tapped font is neither stored nor served, instead of throwing", async () => {
    const snacks: SnackMessage[] = [];
    renderList(() => Promise.reject(new FontFetchError("Unable to get font from api.")), snacks);
    fireEvent.click(await screen.findByTestId("settings_button_Gone"));
    // The rejection is handled after the click has returned, hence the wait.
    await waitFor(() => expect(snacks).toHaveLength(1));
    expect(snacks[0]?.background).toBe("error");
  });
});
