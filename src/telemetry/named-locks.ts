// The cross-engine locks that the event log and the installation identity take: held through the host's lock
// manager, so that they exclude the application's engine and a background engine alike.

export interface NamedLocks {
  /** Runs `action` holding the lock `name`, waiting while another holder has it; releases it however it ends. */
  runWithLock<T>(name: string, action: () => T | Promise<T>): Promise<T>;
}
