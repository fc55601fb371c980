// Named, hierarchical loggers ("Sync", "Sync.Queue"). A logger without a level of its own uses its parent's;
// the root's level is INFO unless set. Records of every logger go to one record stream that sinks subscribe to.
import { Level } from "./level.ts";

export interface LogRecord {
  readonly sequenceNumber: number;
  readonly time: Date;
  readonly level: Level;
  readonly loggerName: string;
  readonly message: string;
  readonly error?: unknown;
  readonly stackTrace?: string;
}

export type LogListener = (record: LogRecord) => void;
/** A message, or a function that makes it; the function only runs when the level is enabled. */
export type LogMessage = string | (() => string);

interface LogSettings {
  now: () => number;
  listeners: Set<LogListener>;
  loggers: Map<string, Logger>;
  nextSequence: number;
}

const settings: LogSettings = {
  now: () => Date.now(),
  listeners: new Set(),
  loggers: new Map(),
  nextSequence: 0,
};

export class Logger {
  #level: Level | undefined;

  private constructor(
    readonly name: string,
    readonly parent: Logger | undefined,
  ) {}

  static readonly root: Logger = new Logger("", undefined);

  /** The one logger of that name, made on first use. */
  static named(name: string): Logger {
    if (name === "") return Logger.root;
    const existing = settings.loggers.get(name);
    if (existing) return existing;
    const dot = name.lastIndexOf(".");
    const parent = dot < 0 ? Logger.root : Logger.named(name.slice(0, dot));
    const logger = new Logger(name, parent);
    settings.loggers.set(name, logger);
    return logger;
  }

  get level(): Level {
    return this.#level ?? this.parent?.level ?? Level.INFO;
  }

  /** Sets this logger's own level; undefined falls back to the parent's (the root falls back to INFO). */
  set level(level: Level | undefined) {
    this.#level = level;
  }

  get fullName(): string {
    return this.name;
  }

  isLoggable(level: Level): boolean {
    const active = this.level;
    return level.value >= active.value && active !== Level.OFF;
  }

  log(level: Level, message: LogMessage, error?: unknown, stackTrace?: string): void {
    if (!this.isLoggable(level) || settings.listeners.size === 0) return;
    const record: LogRecord = {
      sequenceNumber: settings.nextSequence++,
      time: new Date(settings.now()),
      level,
      loggerName: this.name,
      message: typeof message === "function" ? message() : message,
      ...(error === undefined ? {} : { error }),
      ...(stackTrace === undefined ? stackOf(error) : { stackTrace }),
    };
    for (const listener of settings.listeners) {
      try {
        listener(record);
      } catch {
        // A failing sink must never break the code that logs.
      }
    }
  }

  finest(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.FINEST, message, error, stackTrace);
  }
  finer(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.FINER, message, error, stackTrace);
  }
  fine(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.FINE, message, error, stackTrace);
  }
  config(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.CONFIG, message, error, stackTrace);
  }
  info(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.INFO, message, error, stackTrace);
  }
  warning(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.WARNING, message, error, stackTrace);
  }
  severe(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.SEVERE, message, error, stackTrace);
  }
  shout(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.SHOUT, message, error, stackTrace);
  }
}

function stackOf(error: unknown): { stackTrace?: string } {
  return error instanceof Error && error.stack ? { stackTrace: error.stack } : {};
}

/** Subscribes a sink to every record; returns the unsubscribe function. */
export function onLogRecord(listener: LogListener): () => void {
  settings.listeners.add(listener);
  return () => settings.listeners.delete(listener);
}

/** Replaces the clock that stamps records (tests drive time through this). */
export function setLogClock(now: () => number): void {
  settings.now = now;
}
