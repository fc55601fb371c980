// Writes of a synchronous file handle gathered into runs: a write that continues the previous one where it
// ended joins it in memory, and the run goes to the file in one call before anything else touches the handle
// (a read, its size, a truncation, a flush, a close, a write elsewhere). SQLite writes a rollback journal's page
// as three writes (its number, its bytes, a checksum) and a transaction's pages one by one; each call is a
// message to the browser (in a private window every write is), so a transaction's many small writes become a
// few. Platform-neutral: the database worker applies it to the browser's `FileSystemSyncAccessHandle`.
//
// What SQLite relies on stays true: everything written before a flush is in the file when the flush returns,
// and every read sees every earlier write. Only writes no flush has followed yet can be lost with the worker
// (a tab closed at that moment), always the last ones and in order: less than the loss of power, which SQLite's
// journal is made for, may do to writes it has not flushed. A run that fails to reach the file fails the call
// that sent it, as the write itself would have failed.

/** What this module uses of a synchronous access handle. */
export interface SyncFileHandle {
  read(buffer: ArrayBuffer | ArrayBufferView, options?: { at?: number }): number;
  write(buffer: ArrayBuffer | ArrayBufferView, options?: { at?: number }): number;
  flush(): void;
  getSize(): number;
  truncate(newSize: number): void;
  close(): void;
}

/** A run is sent once it holds this many bytes; a longer write goes to the file as it is. */
export const MAX_RUN_BYTES = 1 << 20;

class Run {
  bytes: Uint8Array;
  length = 0;
  constructor(
    readonly at: number,
    capacity: number,
  ) {
    this.bytes = new Uint8Array(capacity);
  }

  get end(): number {
    return this.at + this.length;
  }

  append(bytes: Uint8Array): void {
    if (this.length + bytes.length > this.bytes.length) {
      const grown = new Uint8Array(
        Math.min(MAX_RUN_BYTES, Math.max(2 * this.bytes.length, this.length + bytes.length)),
      );
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
    // Copied: the caller may reuse its buffer (SQLite hands over a view of its heap) as soon as the call returns.
    this.bytes.set(bytes, this.length);
    this.length += bytes.length;
  }
}

const asBytes = (buffer: ArrayBuffer | ArrayBufferView): Uint8Array =>
  buffer instanceof ArrayBuffer
    ? new Uint8Array(buffer)
    : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);

const combined = new WeakSet<object>();

/** Makes every handle of the prototype's class gather its writes into runs. Applying it twice changes nothing. */
export function combineWrites(prototype: SyncFileHandle): void {
  if (combined.has(prototype)) return;
  combined.add(prototype);
  const { read, write, flush, getSize, truncate, close } = prototype;
  const runs = new WeakMap<SyncFileHandle, Run>();

  const send = (handle: SyncFileHandle): void => {
    const run = runs.get(handle);
    if (!run) return;
    runs.delete(handle);
    const written = write.call(handle, run.bytes.subarray(0, run.length), { at: run.at });
    if (written !== run.length) {
      throw new Error(`a gathered write reached the file with ${written} of its ${run.length} bytes`);
    }
  };

  prototype.write = function (this: SyncFileHandle, buffer, options) {
    const at = options?.at;
    const bytes = asBytes(buffer);
    let run = runs.get(this);
    if (run && (at !== run.end || run.length + bytes.length > MAX_RUN_BYTES)) {
      send(this);
      run = undefined;
    }
    // Without a position the handle's own cursor decides where the bytes go: written as they come.
    if (at === undefined || bytes.length >= MAX_RUN_BYTES) return write.call(this, buffer, options);
    if (!run) {
      run = new Run(at, Math.max(bytes.length, 64 * 1024));
      runs.set(this, run);
    }
    run.append(bytes);
    return bytes.length;
  };
  prototype.read = function (this: SyncFileHandle, buffer, options) {
    send(this);
    return read.call(this, buffer, options);
  };
  prototype.flush = function (this: SyncFileHandle) {
    send(this);
    flush.call(this);
  };
  prototype.getSize = function (this: SyncFileHandle) {
    send(this);
    return getSize.call(this);
  };
  prototype.truncate = function (this: SyncFileHandle, newSize) {
    send(this);
    truncate.call(this, newSize);
  };
  prototype.close = function (this: SyncFileHandle) {
    try {
      send(this);
    } finally {
      close.call(this);
    }
  };
}
