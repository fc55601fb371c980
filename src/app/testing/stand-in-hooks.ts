// Tests only: the hooks of a test file over the stand-in: one service for the whole file, and whatever `open`
// builds on it (a `StandInScope`, a rig over one) made afresh before each test and closed after it.
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import type { RunningService } from "../../../service/server.ts";
import { StandInScope } from "./stand-in-scope.ts";

export interface StandInFile {
  /** The file's service, once it has started. */
  readonly service: RunningService;
}

export function openForEachTest(
  open: (service: RunningService) => Promise<{ close(): unknown }>,
  start: () => Promise<RunningService> = () => StandInScope.startService(),
): StandInFile {
  let service: RunningService | undefined;
  let opened: { close(): unknown } | undefined;
  beforeAll(async () => {
    service = await start();
  });
  afterAll(() => service?.close());
  beforeEach(async () => {
    opened = await open(service!);
  });
  afterEach(async () => {
    await opened?.close();
    opened = undefined;
  });
  return {
    get service() {
      if (!service) throw new Error("the stand-in has not started: read the service inside a test or hook");
      return service;
    },
  };
}
