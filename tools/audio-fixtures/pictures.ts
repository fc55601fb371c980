// The pictures the stand-in serves: one illustration per story (a light and a dark form) and one per guide.
// Each is a soft gradient with a few circles, drawn from its id so that every picture differs.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { createCanvas } from "@napi-rs/canvas";

/** Story ids of the stand-in's stories (service/audio/story-fixtures.ts). */
export const PICTURED_STORIES = [101, 102, 103, 201, 202] as const;
interface GuideSources {
  readonly [language: string]: { readonly [testament: string]: { readonly guides: readonly string[] } };
}

/** The packaged guides' ids, read from the guides' sources ("31919-in-the-beginning" is guide 31919). */
export function packagedGuideIds(): number[] {
  const sourcePath = path.resolve(import.meta.dirname, "../guides/source/collections.json");
  const sources = JSON.parse(readFileSync(sourcePath, "utf8")) as GuideSources;
  return Object.values(sources)
    .flatMap((testaments) => Object.values(testaments))
    .flatMap((collection) => collection.guides.map((guide) => Number.parseInt(guide, 10)))
    .sort((a, b) => a - b);
}

const WIDTH = 320;
const HEIGHT = 180;

function draw(seed: number, dark: boolean): Buffer {
  const canvas = createCanvas(WIDTH, HEIGHT);
  const context = canvas.getContext("2d");
  const hue = (seed * 47) % 360;
  const gradient = context.createLinearGradient(0, 0, WIDTH, HEIGHT);
  gradient.addColorStop(0, `hsl(${hue}, 55%, ${dark ? 18 : 78}%)`);
  gradient.addColorStop(1, `hsl(${(hue + 40) % 360}, 60%, ${dark ? 30 : 62}%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, WIDTH, HEIGHT);
  for (let i = 0; i < 4; i++) {
    const x = ((seed * 37 + i * 83) % WIDTH) + 10;
    const y = ((seed * 53 + i * 41) % HEIGHT) + 10;
    context.beginPath();
    context.arc(x, y, 18 + ((seed + i * 7) % 30), 0, Math.PI * 2);
    context.fillStyle = `hsla(${(hue + 180 + i * 20) % 360}, 50%, ${dark ? 45 : 90}%, 0.55)`;
    context.fill();
  }
  return canvas.toBuffer("image/png");
}

export async function drawPictures(directory: string): Promise<void> {
  mkdirSync(path.join(directory, "stories"), { recursive: true });
  mkdirSync(path.join(directory, "guides"), { recursive: true });
  for (const id of PICTURED_STORIES) {
    writeFileSync(path.join(directory, "stories", `${id}-light.png`), draw(id, false));
    writeFileSync(path.join(directory, "stories", `${id}-dark.png`), draw(id, true));
  }
  rmSync(path.join(directory, "guides"), { recursive: true, force: true });
  mkdirSync(path.join(directory, "guides"), { recursive: true });
  for (const id of packagedGuideIds()) {
    writeFileSync(path.join(directory, "guides", `${id}.png`), draw(id * 11, false));
  }
}
