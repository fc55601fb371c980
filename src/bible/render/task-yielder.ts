// Gives the event loop a turn once a time budget is spent, through a message-channel task (timers nest-clamp
// to 4 ms in browsers, which would spread one chapter's layout over seconds).

export interface Yielder {
  /** Whether the budget since the last turn is spent. */
  shouldYield(): boolean;
  /** Waits for the next task; the budget starts again after it. */
  yieldNow(): Promise<void>;
  /** The longest stretch between two turns, in milliseconds. */
  readonly longestSlice: number;
}

/**
 * The waiters for the next task, in the order they asked, and the one channel that wakes them: a channel of its
 * own for every turn costs a layout more than the turns' work between them. Each message wakes one waiter, so
 * that every waiter gets a task of its own.
 */
const waiters: (() => void)[] = [];
let channel: MessageChannel | undefined;

/** Node's ports: held (`ref`) keeps the process alive; browsers have neither. */
interface HeldPort {
  ref?: () => void;
  unref?: () => void;
}

function wakeNext(): void {
  const waiter = waiters.shift();
  // With nobody waiting, an idle port must not hold a Node process (a test run) open.
  if (waiters.length === 0) (channel?.port1 as HeldPort | undefined)?.unref?.();
  waiter?.();
}

/** A message-channel task: runs after pending events, without the timer clamp. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = wakeNext;
    }
    // While a turn is awaited the port is held, so that a Node process does not end with the work half done.
    (channel.port1 as HeldPort).ref?.();
    waiters.push(resolve);
    channel.port2.postMessage(undefined);
  });
}

export function createYielder(
  budgetMs = 4,
  now: () => number = () => performance.now(),
  wait: () => Promise<void> = nextTask,
): Yielder {
  let sliceStart = now();
  let longest = 0;
  return {
    shouldYield: () => now() - sliceStart >= budgetMs,
    async yieldNow() {
      longest = Math.max(longest, now() - sliceStart);
      await wait();
      sliceStart = now();
    },
    get longestSlice() {
      return Math.max(longest, now() - sliceStart);
    },
  };
}

/** A task after the page's next frame (the next task where there are no frames). */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame === "undefined") return nextTask();
  return new Promise((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)));
}
