// `npm test`: every check of the project in the fewest minutes. The checks that do not need each other run side
// by side (type check, lint, the generated-code check and the end-to-end tests' build beside the unit tests), the
// end-to-end tests after them, since they want the machine's cores for Chromium; when the build passed, their
// global setup takes it rather than building again. Each stage's output is printed whole when it ends, with its
// time; the run exits non-zero when any stage failed, after all of them have run.
import { spawn } from "node:child_process";

interface Stage {
  readonly name: string;
  /** The npm script that runs it. */
  readonly script: string;
  /** Environment of its own, given only when the stages it names have passed. */
  readonly env?: { readonly after: readonly string[]; readonly values: Readonly<Record<string, string>> };
}

interface Outcome {
  readonly stage: Stage;
  readonly code: number;
  readonly seconds: number;
}

/** Stages of one step run at the same time; steps run one after another. */
const STEPS: readonly (readonly Stage[])[] = [
  [{ name: "chromium", script: "check:chromium" }],
  [
    { name: "typecheck", script: "typecheck" },
    { name: "lint", script: "lint" },
    { name: "generated code", script: "check:gen" },
    { name: "unit tests", script: "test:unit" },
    { name: "end-to-end build", script: "build:e2e" },
  ],
  [
    {
      name: "end-to-end tests",
      script: "test:e2e",
      env: { after: ["end-to-end build"], values: { HARROWLYN_E2E_BUILT: "1" } },
    },
  ],
];

function stageEnv(stage: Stage, passed: ReadonlySet<string>): Readonly<Record<string, string>> {
  const env = stage.env;
  return env?.after.every((name) => passed.has(name)) ? env.values : {};
}

function run(stage: Stage, passed: ReadonlySet<string>): Promise<Outcome> {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn("npm", ["run", "--silent", stage.script], {
      stdio: ["ignore", "pipe", "pipe"],
      env: {
        ...process.env,
        ...stageEnv(stage, passed),
        FORCE_COLOR: process.env.FORCE_COLOR ?? (process.stdout.isTTY ? "1" : "0"),
      },
    });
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
const outcomes: Outcome[] = [];
for (const step of STEPS) {
  console.log(`── running ${step.map((stage) => stage.name).join(", ")}`);
  const passed = new Set(outcomes.filter(({ code }) => code === 0).map(({ stage }) => stage.name));
  outcomes.push(...(await Promise.all(step.map((stage) => run(stage, passed)))));
}
const total = (performance.now() - started) / 1000;
console.log(`── ${outcomes.map(({ stage, seconds }) => `${stage.name} ${seconds.toFixed(1)} s`).join(", ")}`);
const failed = outcomes.filter((outcome) => outcome.code !== 0);
console.log(
  failed.length === 0
    ? `── every check passed in ${total.toFixed(1)} s`
    : `── failed: ${failed.map(({ stage }) => stage.name).join(", ")} (${total.toFixed(1)} s)`,
);
process.exit(failed.length === 0 ? 0 : 1);
