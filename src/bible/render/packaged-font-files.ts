// The files of the packaged faces, for an engine that registers them itself (Node's canvas, a test page without
// the application's style sheet). The application's pages take them from packaged-fonts.css, which the build
// splits by script.
import type { FontFile } from "../../kit/text/font-files.ts";
import { PACKAGED_FONT_FACES } from "./packaged-fonts.ts";

const fileName = (family: string, weight: number, italic: boolean) =>
  `${family.endsWith("Untitled") ? "untitled" : "aktivgrotesk"}-${weight}-${italic ? "italic" : "normal"}`;

export const PACKAGED_FONT_FILES: readonly FontFile[] = PACKAGED_FONT_FACES.map((face) => ({
  ...face,
  url: new URL(`../assets/fonts/${fileName(face.family, face.weight, face.italic)}.woff2`, import.meta.url),
}));
