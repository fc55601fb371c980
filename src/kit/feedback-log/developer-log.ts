// The platform's developer log: what the browser's developer tools show (console.debug), one entry per line.

export interface DeveloperLogEntry {
  readonly message: string;
  readonly error?: unknown;
  readonly stackTrace?: string;
  readonly time: Date;
  /** Counts up from 0 for each entry sent by one capture. */
  readonly sequenceNumber: number;
  readonly level: number;
  readonly name: string;
}

export type DeveloperLog = (entry: DeveloperLogEntry) => void;

export const consoleDeveloperLog: DeveloperLog = (entry) => {
  if (entry.error === undefined) console.debug(entry.message);
  else console.debug(entry.message, entry.error);
};
