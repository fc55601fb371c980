// Which imports the code base allows: areas of `src/` depend one way (kit ← model ← platform_system ←
// datastore ← work ← network ← accounts ← telemetry ← components ← feature areas ← app), `host/` takes only the
// codec and message classes of the application, and a file bound to one platform is imported only by code that
// runs there.
// Paths are relative to the repository root, with "/" separators.

/** Feature areas of `src/`: each may import the others, `components/` and everything below. */
export const featureAreas: readonly string[] = [
  "audio",
  "banners",
  "bible",
  "experiments",
  "localization",
  "moments",
  "notifications",
  "plans",
  "settings",
  "sign-in",
  "sync",
  "today",
  "widgets",
];

/**
 * The areas of `src/`, lowest first: an area imports its own layer and those before it. `network` comes before
 * `accounts` because the accounts sign in over the network's request pipeline.
 */
const layers: readonly (readonly string[])[] = [
  ["kit"],
  ["model"],
  ["platform_system"],
  ["datastore"],
  // The background task dispatch and work-manager client every area that schedules work stands on.
  ["work"],
  ["network"],
  ["accounts"],
  // Analytics and the event log serve every screen, the design-system buttons included.
  ["telemetry"],
  ["components"],
  featureAreas,
  ["app"],
];

/**
 * What production code in `host/` may take from `src/`: the codec, channels, message classes and interface
 * declarations of `platform_system/` and `datastore/host-api/`, the kit's logger, file system and timing helpers
 * (the engine's own layers, which the native half has too) and the packaged Bible files it serves. Never
 * application logic.
 */
const hostMayImport: readonly RegExp[] = [
  /^src\/platform_system\/(channels|codec|messages)\//,
  /^src\/platform_system\/(platform-codec|platform-enums|platform-messages|platform-interfaces|auxiliary-codec)\.ts$/,
  /^src\/datastore\/host-api\//,
  /^src\/kit\/(log|fs)\//,
  /^src\/kit\/async\/deadlines\.ts$/,
  /^src\/bible\/assets\//,
];

export type RunPlace = "browser" | "node" | "tests" | "anywhere";

/** Where a file's code runs, from its name and folder. */
export function runPlaceOf(path: string): RunPlace {
  const name = path.slice(path.lastIndexOf("/") + 1);
  if (/\.test\.[mc]?tsx?$/.test(name)) return "tests";
  if (/\.(web|worker)\.[mc]?tsx?$/.test(name) || path.startsWith("host/web/")) return "browser";
  if (/\.node\.[mc]?tsx?$/.test(name) || path.startsWith("host/node/") || path.includes("/testing/")) {
    return "node";
  }
  return "anywhere";
}

/** The layer index of a `src/` path's area, or undefined for an area the rules do not know. */
function layerOf(path: string): { area: string; layer: number | undefined } {
  const area = path.split("/")[1] ?? "";
  const layer = layers.findIndex((names) => names.includes(area));
  return { area, layer: layer < 0 ? undefined : layer };
}

/** Test code: test files and the `testing/` helpers they use. */
function isTestCode(path: string): boolean {
  const place = runPlaceOf(path);
  return place === "tests" || path.includes("/testing/");
}

const topOf = (path: string) => path.split("/")[0] ?? "";

/** Why a file of `src/` sits outside every known area, or undefined. */
export function areaFault(file: string): string | undefined {
  if (topOf(file) !== "src" || layerOf(file).layer !== undefined) return undefined;
  return `src/${layerOf(file).area}/ is an area the layering rules do not know: add it to tools/layering/layering-rules.ts`;
}

/**
 * Why an import from `from` (a file) of `target` breaks the rules, or undefined when it is allowed. `target` is
 * the resolved repository path of a relative import, or the bare specifier of a package ("react", "node:fs").
 */
export function importFault(from: string, target: string, external: boolean): string | undefined {
  return external
    ? packageFault(from, target)
    : (platformFault(from, target) ?? directionFault(from, target));
}

function packageFault(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith("node:")) return undefined;
  const place = runPlaceOf(from);
  if (place === "node" || place === "tests") return undefined;
  return `${specifier} is a Node module, but ${from} runs ${placeWords[place]}`;
}

const placeWords: Record<RunPlace, string> = {
  browser: "in the browser",
  node: "under Node",
  tests: "in tests",
  anywhere: "in either engine",
};

function platformFault(from: string, target: string): string | undefined {
  const bound = runPlaceOf(target);
  if (bound !== "browser" && bound !== "node") return undefined;
  const place = runPlaceOf(from);
  if (place === bound || place === "tests") return undefined;
  return `${target} runs only ${placeWords[bound]}, but ${from} runs ${placeWords[place]}`;
}

function directionFault(from: string, target: string): string | undefined {
  const fromTop = topOf(from);
  const targetTop = topOf(target);
  if (fromTop === "src") return srcFault(from, target, targetTop);
  if (fromTop === "host") return hostFault(from, target, targetTop);
  return undefined;
}

function srcFault(from: string, target: string, targetTop: string): string | undefined {
  const source = layerOf(from);
  if (source.layer === undefined) return areaFault(from);
  if (targetTop === "src") {
    const dest = layerOf(target);
    if (dest.layer === undefined) return areaFault(target);
    // Test code assembles real parts from every area (a real lock manager, the test device, another area's
    // messages); what it imports is no dependency of the area's own code.
    if (dest.layer > source.layer && !isTestCode(from)) {
      return `src/${source.area}/ sits below src/${dest.area}/ and must not import it`;
    }
    return undefined;
  }
  if (isTestCode(from)) return undefined;
  if (targetTop === "host" && source.area === "app") return undefined;
  return `only the application's entries (src/app/) and test code may import ${targetTop}/`;
}

function hostFault(from: string, target: string, targetTop: string): string | undefined {
  if (isTestCode(from)) return undefined;
  if (targetTop === "src") {
    if (hostMayImport.some((allowed) => allowed.test(target))) return undefined;
    return "host/ imports only the codec, channels and message classes of src/, never application logic";
  }
  if (targetTop === "host") {
    const fromRoom = from.split("/")[1];
    const targetRoom = target.split("/")[1];
    if (targetRoom === "core" || targetRoom === fromRoom) return undefined;
    return `host/${fromRoom}/ must not import host/${targetRoom}/: shared code belongs in host/core/`;
  }
  return `only test code in host/ may import ${targetTop}/`;
}
