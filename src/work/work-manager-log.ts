// The logger of work registration, the runner registry and task dispatch.
import { Logger } from "../kit/log/logger.ts";

export const workManagerLog = Logger.named("WorkManagerService");
