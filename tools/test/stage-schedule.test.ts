/*
 * Checks the order in which runStages starts stages, the environment it hands them and the
 * schedules it refuses. No process is spawned: a fake runner records each start and keeps the
 * stage's promise open until the test calls end with an exit code. Tests therefore start runStages
 * without awaiting it, end the stages one by one while reading the shared log, and await the
 * outcomes last.
 */
import { describe, expect, it } from "vitest";
import { type Outcome, runStages, type Stage, StageScheduleError } from "./stage-schedule.ts";

const STAGES: readonly Stage[] = [
  { name: "check", script: "check" },
  { name: "unit", script: "unit", after: ["check"] },
  { name: "build", script: "build", after: ["check"] },
  { name: "e2e", script: "e2e", after: ["build"], env: { after: ["build"], values: { BUILT: "1" } } },
];

/** Stages that end when the test says so, with the code it gives; what happened is logged in order. */
function controlledStages() {
  const log: string[] = [];
  const envs = new Map<string, Readonly<Record<string, string>>>();
  // Holds the resolver of each started stage by name; an entry here also means that the stage has
  // started.
  const endings = new Map<string, (code: number) => void>();
  const besides = new Map<string, Promise<void>>();
  const run = (stage: Stage, env: Readonly<Record<string, string>>, besideEnded: Promise<void>) =>
    new Promise<Outcome>((resolve) => {
      log.push(`start ${stage.name}`);
      envs.set(stage.name, env);
      // Logged only for a stage with a beside list, so the other stages add no extra lines to the
      // exact log comparisons.
      if (stage.beside) void besideEnded.then(() => log.push(`beside ${stage.name} ended`));
      besides.set(stage.name, besideEnded);
      endings.set(stage.name, (code) => {
        log.push(`end ${stage.name}`);
        resolve({ stage, code, seconds: 0 });
      });
    });
  /** Ends a running stage, then lets the stages waiting for it start. */
  const end = async (name: string, code = 0) => {
    // The stage may not have started yet, so this waits for its ending to be registered before
    // calling it.
    await expect.poll(() => endings.has(name)).toBe(true);
    endings.get(name)!(code);
    // A timer fires only after the pending promise callbacks have run, so stages released by this
    // ending are in the log when end returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { log, envs, besides, run, end };
}

describe("the stages' schedule", () => {
  it("starts a stage once those it waits for have ended, while the others still run", async () => {
    const { log, envs, run, end } = controlledStages();
    const all = runStages(STAGES, run);
    await end("check");
    expect(log).toEqual(["start check", "end check", "start unit", "start build"]);
    await end("build");
    // The first four entries were checked above; unit has not ended, yet e2e starts because it
    // waits for build alone.
    expect(log.slice(4)).toEqual(["end build", "start e2e"]);
    expect(envs.get("e2e")).toEqual({ BUILT: "1" });
    await end("e2e");
    await end("unit", 1);
    const outcomes = await all;
    // Outcomes follow the order of the list, not of the endings: e2e ended before unit but comes
    // last.
    expect(outcomes.map(({ stage, code }) => [stage.name, code])).toEqual([
      ["check", 0],
      ["unit", 1],
      ["build", 0],
      ["e2e", 0],
    ]);
  });

  it("still runs a stage after a failed one, without the environment the failed one would have given", async () => {
    const { log, envs, run, end } = controlledStages();
    const all = runStages(STAGES, run);
    await end("check", 1);
    await end("build", 2);
    expect(log).toContain("start e2e");
    // Build ended with code 2, so BUILT is withheld although e2e still runs.
    expect(envs.get("e2e")).toEqual({});
    await end("unit");
    await end("e2e");
    expect((await all).map(({ code }) => code)).toEqual([1, 0, 2, 0]);
  });

  it("starts a stage beside those still running and tells it when they have ended", async () => {
    const { log, run, end } = controlledStages();
    const all = runStages(
      [
        { name: "check", script: "check" },
        { name: "unit", script: "unit", after: ["check"] },
        { name: "build", script: "build", after: ["check"] },
        { name: "e2e", script: "e2e", after: ["build"], beside: ["unit"] },
      ],
      run,
    );
    await end("check");
    await end("build");
    expect(log.slice(-2)).toEqual(["end build", "start e2e"]);
    await end("unit", 1);
    // A failing end counts too: unit exits with 1 and the promise given to e2e still resolves.
    expect(log.slice(-2)).toEqual(["end unit", "beside e2e ended"]);
    await end("e2e");
    expect((await all).map(({ code }) => code)).toEqual([0, 1, 0, 0]);
  });

  it("tells a stage beside no other at once that there is nothing to yield to", async () => {
    const { besides, run, end } = controlledStages();
    const all = runStages([{ name: "check", script: "check" }], run);
    await expect.poll(() => besides.has("check")).toBe(true);
    // Check is still running here, so the promise cannot be waiting for the stage's own end.
    await expect(besides.get("check")).resolves.toBeUndefined();
    await end("check");
    await all;
  });

  it.each([
    [
      "runs beside a stage listed after it",
      [
        { name: "a", script: "a", beside: ["b"] },
        { name: "b", script: "b" },
      ],
    ],
    [
      "waits for a stage listed after it",
      [
        { name: "a", script: "a", after: ["b"] },
        { name: "b", script: "b" },
      ],
    ],
    ["waits for no such stage", [{ name: "a", script: "a", after: ["missing"] }]],
    [
      "takes its environment from a stage it does not wait for",
      [
        { name: "b", script: "b" },
        { name: "a", script: "a", env: { after: ["b"], values: { X: "1" } } },
      ],
    ],
    [
      "is listed twice",
      [
        { name: "a", script: "a" },
        { name: "a", script: "b" },
      ],
    ],
  ] as [string, Stage[]][])("refuses a schedule whose stage %s, before running any", async (_, stages) => {
    // Stays empty only if the whole list is validated first; several cases begin with a stage that
    // could have run by itself.
    const started: string[] = [];
    await expect(
      runStages(stages, async (stage) => {
        started.push(stage.name);
        return { stage, code: 0, seconds: 0 };
      }),
    ).rejects.toThrow(StageScheduleError);
    expect(started).toEqual([]);
  });
});
