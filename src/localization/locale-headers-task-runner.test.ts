/*
 * Runs the locale-headers runner in a container whose repository is replaced by a one-method stub,
 * so the tests see only the choice by task name and how a repository failure travels out of the
 * runner.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "../kit/state/container.ts";
import { TaskResultStatus } from "../platform_system/platform-enums.ts";
import type { TaskExecutor } from "../work/task-runner.ts";
import { localeHeadersTaskRunner } from "./locale-headers-task-runner.ts";
import { localesRepositoryProvider } from "./locales-providers.ts";
import type { LocalesRepository } from "./locales-repository.ts";

describe("the locale-headers task", () => {
  // The casts hold only as long as the runner calls nothing but refreshLocaleHeaders on the
  // repository and leaves its executor alone.
  const run = (taskName: string, refresh: () => Promise<void>) => {
    const container = new ProviderContainer({
      overrides: [
        localesRepositoryProvider.overrideWithValue({
          refreshLocaleHeaders: refresh,
        } as unknown as LocalesRepository),
      ],
    });
    return localeHeadersTaskRunner.runTask(container, {} as TaskExecutor, {
      taskId: taskName,
      taskName,
      inputData: new Map(),
    });
  };

  it("refreshes the headers for its own task and leaves every other task to other runners", async () => {
    let refreshed = 0;
    const refresh = async () => void refreshed++;
    expect(await run("locale-headers", refresh)).toBe(TaskResultStatus.success);
    expect(await run("telvane.flush", refresh)).toBe(TaskResultStatus.unsupported);
    // One, not two: the unsupported task returned before the repository was read.
    expect(refreshed).toBe(1);
  });

  it("fails when storing the headers fails", async () => {
    await expect(run("locale-headers", () => Promise.reject(new Error("disk full")))).rejects.toThrow(
      "disk full",
    );
  });
});
