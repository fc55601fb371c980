// The next task of the page's event loop, through one message channel: runs after pending events (input, frames,
// timers due), without the 4 ms clamp of nested timers.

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
