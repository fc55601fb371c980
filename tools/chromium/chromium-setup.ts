// Decides how a test run gets its Chromium: use the one found, install Debian's package when the run may
// (root with apt-get), or stop with the command a person runs.
import { spawnSync } from "node:child_process";
import { ChromiumNotFoundError, findChromium, findOnPath } from "./find-chromium.ts";

export const INSTALL_COMMAND = "sudo apt-get update && sudo apt-get install -y chromium";

export interface ChromiumSituation {
  /** What `findChromium` answered: the executable, or the reason it found none. */
  readonly found: { readonly path: string } | { readonly problem: string };
  /** Whether CHROMIUM_PATH is set: a configured path that is wrong is never replaced by an install. */
  readonly configured: boolean;
  readonly isRoot: boolean;
  readonly hasAptGet: boolean;
}

export type ChromiumPlan =
  | { readonly kind: "use"; readonly path: string }
  | { readonly kind: "install" }
  | { readonly kind: "stop"; readonly message: string };

export function planChromium(situation: ChromiumSituation): ChromiumPlan {
  const { found } = situation;
  if ("path" in found) return { kind: "use", path: found.path };
  if (situation.configured)
    return { kind: "stop", message: `${found.problem}; unset it or point it at chromium` };
  if (situation.isRoot && situation.hasAptGet) return { kind: "install" };
  const how = situation.hasAptGet
    ? `Install Debian's chromium package:\n\n  ${INSTALL_COMMAND}\n\n`
    : "Install Chromium with this system's package manager, ";
  return {
    kind: "stop",
    message: `The end-to-end tests need Chromium and there is none on PATH. ${how}then run the tests again, or set CHROMIUM_PATH to a Chromium executable.`,
  };
}

const runsAsRoot = (): boolean => process.getuid?.() === 0;

export function currentSituation(
  env: NodeJS.ProcessEnv = process.env,
  isRoot: boolean = runsAsRoot(),
): ChromiumSituation {
  let found: ChromiumSituation["found"];
  try {
    found = { path: findChromium(env) };
  } catch (error) {
    if (!(error instanceof ChromiumNotFoundError)) throw error;
    found = { problem: error.message };
  }
  return {
    found,
    configured: Boolean(env.CHROMIUM_PATH),
    isRoot,
    hasAptGet: findOnPath(["apt-get"], env) !== undefined,
  };
}

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, args, {
    stdio: "inherit",
    env: { ...env, DEBIAN_FRONTEND: "noninteractive" },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new ChromiumNotFoundError(
      `\`${command} ${args.join(" ")}\` failed with exit status ${result.status}`,
    );
  }
}

/** Debian's chromium, installed the way CI does it: quiet and without questions. */
function installWithApt(env: NodeJS.ProcessEnv): void {
  console.log("Chromium is missing; installing Debian's chromium package with apt-get");
  run("apt-get", ["update", "-qq"], env);
  run("apt-get", ["install", "-y", "-qq", "chromium"], env);
}

/** The Chromium to drive, installed first when the plan says so; throws with the person's next step otherwise. */
export function ensureChromium(env: NodeJS.ProcessEnv = process.env, isRoot: boolean = runsAsRoot()): string {
  const plan = planChromium(currentSituation(env, isRoot));
  if (plan.kind === "use") return plan.path;
  if (plan.kind === "stop") throw new ChromiumNotFoundError(plan.message);
  installWithApt(env);
  return findChromium(env);
}
