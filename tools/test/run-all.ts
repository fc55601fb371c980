// `npm test`: every check of the project in the fewest minutes. The chromium check first; then the checks that do
// not need each other side by side (type check, lint, the generated-code check, the unit tests and the end-to-end
// tests' build); the end-to-end tests once their build has ended, yielding the CPU to the unit tests while those
// still run (or, where their Chromiums cannot be made to yield, once the unit tests have ended too), taking that
// build rather than building again when it passed. Each stage's output is printed whole when it ends, with its
// time; the run exits non-zero when any stage failed, after all of them have run.
import { spawn } from "node:child_process";
import { type Outcome, runStages, type Stage } from "./stage-schedule.ts";
import { canYield, yieldWhile } from "./yielding-stage.ts";

const CHROMIUM = "chromium";
const E2E_BUILD = "end-to-end build";
const UNIT_TESTS = "unit tests";

/**
 * The chromium check first; then the checks, the unit tests and the end-to-end build side by side; the end-to-end
 * tests once their build has ended, beside the unit tests while those run. Started beside them at the same
 * priority, the end-to-end tests took every core for their Chromiums: the unit tests ran 4–8 times longer, one of
 * them out of its time (tools/test/README.md). Yielding, they take only the cores the unit tests leave.
 */
const STAGES: readonly Stage[] = [
  { name: CHROMIUM, script: "check:chromium" },
  { name: "typecheck", script: "typecheck", after: [CHROMIUM] },
  { name: "lint", script: "lint", after: [CHROMIUM] },
  { name: "generated code", script: "check:gen", after: [CHROMIUM] },
  { name: UNIT_TESTS, script: "test:unit", after: [CHROMIUM] },
  { name: E2E_BUILD, script: "build:e2e", after: [CHROMIUM] },
  {
    name: "end-to-end tests",
    script: "test:e2e",
    ...(canYield() ? { after: [E2E_BUILD], beside: [UNIT_TESTS] } : { after: [E2E_BUILD, UNIT_TESTS] }),
    env: { after: [E2E_BUILD], values: { HARROWLYN_E2E_BUILT: "1" } },
  },
];

function run(
  stage: Stage,
  env: Readonly<Record<string, string>>,
  besideEnded: Promise<void>,
): Promise<Outcome> {
  const started = performance.now();
  console.log(`── starting ${stage.name}`);
  return new Promise((resolve) => {
    const child = spawn("npm", ["run", "--silent", stage.script], {
      stdio: ["ignore", "pipe", "pipe"],
      env: {
        ...process.env,
        ...env,
        FORCE_COLOR: process.env.FORCE_COLOR ?? (process.stdout.isTTY ? "1" : "0"),
      },
    });
    if (stage.beside?.length && child.pid !== undefined) void yieldWhile(child.pid, besideEnded);
    const output: Buffer[] = [];
    child.stdout.on("data", (chunk: Buffer) => output.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => output.push(chunk));
    const finish = (code: number) => {
      const seconds = (performance.now() - started) / 1000;
      process.stdout.write(Buffer.concat(output));
      console.log(
        `── ${stage.name}: ${code === 0 ? "passed" : `failed (${code})`} in ${seconds.toFixed(1)} s`,
      );
      resolve({ stage, code, seconds });
    };
    child.on("error", (error) => {
      output.push(Buffer.from(`${String(error)}\n`));
      finish(1);
    });
    child.on("close", (code, signal) => finish(code ?? (signal ? 1 : 0)));
  });
}

const started = performance.now();
const outcomes = await runStages(STAGES, run);
const total = (performance.now() - started) / 1000;
console.log(`── ${outcomes.map(({ stage, seconds }) => `${stage.name} ${seconds.toFixed(1)} s`).join(", ")}`);
const failed = outcomes.filter((outcome) => outcome.code !== 0);
console.log(
  failed.length === 0
    ? `── every check passed in ${total.toFixed(1)} s`
    : `── failed: ${failed.map(({ stage }) => stage.name).join(", ")} (${total.toFixed(1)} s)`,
);
process.exit(failed.length === 0 ? 0 : 1);
