/*
 * Checks that `combineWrites` turns adjoining writes into fewer, larger ones without changing what
 * a caller can observe. An in-memory file records the calls that get through to it, so a test
 * compares the writes it made with the calls that arrived. The fixed cases pin down when a
 * gathered run is sent: before a flush, a read, a write elsewhere or a close, and when the size
 * limit would be passed. The last test runs random operations on a combined and a plain file side
 * by side and expects equal results.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { combineWrites, MAX_RUN_BYTES, type SyncFileHandle } from "./combined-writes.ts";

/**
 * A write is recorded as its name, position and offered length, so ["write", 512, 8208] covers
 * bytes 512 to 8719.
 */
type Call = readonly [name: string, ...args: number[]];

/**
 * A file in memory behind the interface of a synchronous access handle (which exists only in a browser's
 * worker), recording every call it gets. Each call makes a class of its own: `combineWrites` changes a prototype.
 */
function memoryFileClass() {
  return class MemoryFile implements SyncFileHandle {
    bytes = new Uint8Array(0);
    cursor = 0;
    readonly calls: Call[] = [];
    /** Bytes the file takes of each write at most (a file that fills up), unless undefined. */
    writeLimit: number | undefined;

    read(buffer: ArrayBuffer | ArrayBufferView, options?: { at?: number }): number {
      const into = new Uint8Array(ArrayBuffer.isView(buffer) ? buffer.buffer : buffer);
      const at = options?.at ?? 0;
      // `subarray` clamps to the file's end, so a read past it copies nothing and returns 0,
      // leaving the caller's buffer as it was.
      const part = this.bytes.subarray(at, at + into.length);
      into.set(part);
      this.calls.push(["read", at, into.length]);
      return part.length;
    }

    write(buffer: ArrayBuffer | ArrayBufferView, options?: { at?: number }): number {
      const view = ArrayBuffer.isView(buffer)
        ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
        : new Uint8Array(buffer);
      // With a limit of 3, a write of 4 bytes stores and returns 3, while the record below still
      // shows the 4 that were offered.
      const from = view.subarray(0, this.writeLimit ?? view.length);
      const at = options?.at ?? this.cursor;
      // A write beyond the end grows the file, and the gap before it reads as zeros.
      if (at + from.length > this.bytes.length) {
        const grown = new Uint8Array(at + from.length);
        grown.set(this.bytes);
        this.bytes = grown;
      }
      this.bytes.set(from, at);
      this.cursor = at + from.length;
      this.calls.push(["write", at, view.length]);
      return from.length;
    }

    flush(): void {
      this.calls.push(["flush"]);
    }

    getSize(): number {
      this.calls.push(["getSize"]);
      return this.bytes.length;
    }

    truncate(newSize: number): void {
      // The new array starts as zeros, so a size above the present one extends the file with
      // zeros.
      const cut = new Uint8Array(newSize);
      cut.set(this.bytes.subarray(0, newSize));
      this.bytes = cut;
      this.calls.push(["truncate", newSize]);
    }

    close(): void {
      this.calls.push(["close"]);
    }
  };
}

function combinedFile() {
  const MemoryFile = memoryFileClass();
  // The prototype is changed before the file is made, but the recording stays inside the original
  // methods, so `calls` shows only what passes through the combining layer.
  combineWrites(MemoryFile.prototype);
  return new MemoryFile();
}

const filled = (length: number, value: number) => new Uint8Array(length).fill(value);

describe("combineWrites", () => {
  it("sends writes that continue one another as one write, before the flush that follows them", () => {
    const file = combinedFile();
    // A journal's page as SQLite writes it: its number, its bytes, its checksum; then the next page.
    let at = 512;
    // Each page takes 4 + 4096 + 4 = 4104 bytes, and two make the 8208 expected in one write.
    // Every write must report its own length at once, though nothing has reached the file yet.
    for (const length of [4, 4096, 4, 4, 4096, 4]) {
      expect(file.write(filled(length, 7), { at })).toBe(length);
      at += length;
    }
    expect(file.calls).toEqual([]);
    file.flush();
    expect(file.calls).toEqual([["write", 512, 8208], ["flush"]]);
  });

  it("sends the run before a write elsewhere, and before every call that looks at the file", () => {
    // Each step gets a fresh file with 8 bytes waiting at 100, so the run's write has to come
    // first in the record, ahead of the step's own calls.
    for (const [step, expected] of [
      [(f: SyncFileHandle) => f.read(new Uint8Array(4), { at: 0 }), [["read", 0, 4]]],
      [(f: SyncFileHandle) => f.getSize(), [["getSize"]]],
      [(f: SyncFileHandle) => f.truncate(2), [["truncate", 2]]],
      [(f: SyncFileHandle) => f.close(), [["close"]]],
      // The write elsewhere begins a run of its own, sent by the flush.
      [
        (f: SyncFileHandle) => {
          // The waiting run ends at 108, so position 0 does not continue it.
          f.write(filled(2, 1), { at: 0 });
          f.flush();
        },
        [["write", 0, 2], ["flush"]],
      ],
    ] as const) {
      const file = combinedFile();
      file.write(filled(8, 3), { at: 100 });
      step(file);
      expect(file.calls).toEqual([["write", 100, 8], ...expected]);
    }
  });

  it("keeps the bytes as they were when written, though the caller reuses its buffer", () => {
    const file = combinedFile();
    const heap = new Uint8Array(16);
    heap.fill(1);
    // Both writes pass views of the same memory, which is overwritten after each. Had the run kept
    // the views instead of copying, the read would return 3s throughout.
    file.write(heap.subarray(4, 8), { at: 0 });
    heap.fill(2);
    file.write(heap.subarray(4, 8), { at: 4 });
    heap.fill(3);
    const read = new Uint8Array(8);
    file.read(read, { at: 0 });
    expect([...read]).toEqual([1, 1, 1, 1, 2, 2, 2, 2]);
  });

  it("writes without a position where the handle's cursor is, after the run", () => {
    const file = combinedFile();
    file.write(filled(4, 1), { at: 0 });
    // Without `at`, the position is the handle's own cursor, which is right only once the run has
    // been sent: that moves it to 4. Both writes therefore arrive without a flush.
    file.write(filled(2, 2));
    expect(file.calls).toEqual([
      ["write", 0, 4],
      ["write", 4, 2],
    ]);
    expect([...file.bytes]).toEqual([1, 1, 1, 1, 2, 2]);
  });

  it("sends a run once it would pass its limit, and a write of the limit's size as it comes", () => {
    const file = combinedFile();
    const half = MAX_RUN_BYTES / 2;
    file.write(filled(half, 1), { at: 0 });
    file.write(filled(half, 2), { at: half });
    // The two halves fill a run exactly, so this byte no longer fits and starts a run of its own.
    // The next write is as large as the limit: it pushes the single byte out and then goes through
    // directly, which is why no flush is needed before the check.
    file.write(filled(1, 3), { at: 2 * half });
    file.write(filled(MAX_RUN_BYTES, 4), { at: 2 * half + 1 });
    expect(file.calls).toEqual([
      ["write", 0, MAX_RUN_BYTES],
      ["write", MAX_RUN_BYTES, 1],
      ["write", MAX_RUN_BYTES + 1, MAX_RUN_BYTES],
    ]);
  });

  it("fails the call that sends a run the file takes only in part, and still closes the file", () => {
    const file = combinedFile();
    file.writeLimit = 3;
    // The write itself succeeds because it is only gathered; the shortfall appears when the run is
    // sent.
    file.write(filled(4, 1), { at: 0 });
    expect(() => file.flush()).toThrow(/3 of its 4 bytes/);
    // No flush is recorded, as the error comes before the flush reaches the file.
    expect(file.calls).toEqual([["write", 0, 4]]);
    file.write(filled(4, 1), { at: 0 });
    expect(() => file.close()).toThrow(/3 of its 4 bytes/);
    // The close must get through despite the error, or the handle would stay open.
    expect(file.calls.at(-1)).toEqual(["close"]);
  });

  it("changes a prototype once, however often it is applied", () => {
    const MemoryFile = memoryFileClass();
    combineWrites(MemoryFile.prototype);
    combineWrites(MemoryFile.prototype);
    const file = new MemoryFile();
    file.write(filled(2, 1), { at: 0 });
    file.write(filled(2, 1), { at: 2 });
    file.flush();
    expect(file.calls).toEqual([["write", 0, 4], ["flush"]]);
  });

  it("leaves every read, size and content as plain writes leave them", () => {
    // Positions and lengths are small so that operations often overlap, adjoin or reach past the
    // end.
    const operation = fc.oneof(
      fc.record({
        kind: fc.constant("write" as const),
        at: fc.nat(64),
        length: fc.integer({ min: 1, max: 24 }),
      }),
      fc.record({ kind: fc.constant("append" as const), length: fc.integer({ min: 1, max: 24 }) }),
      fc.record({
        kind: fc.constant("read" as const),
        at: fc.nat(80),
        length: fc.integer({ min: 1, max: 32 }),
      }),
      fc.record({ kind: fc.constant("truncate" as const), size: fc.nat(80) }),
      fc.constant({ kind: "getSize" as const }),
      fc.constant({ kind: "flush" as const }),
    );
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 40 }), (operations) => {
        const PlainFile = memoryFileClass();
        const plain = new PlainFile();
        const combined = combinedFile();
        /** Where the last write ended: an append continues it, the run this module gathers. */
        let end = 0;
        operations.forEach((op, index) => {
          const results = [plain, combined].map((file) => {
            switch (op.kind) {
              case "write":
                // Each operation fills with its own number from 1 up, so misplaced or stale bytes
                // show, and none can be confused with the zeros of a gap.
                return file.write(filled(op.length, index + 1), { at: op.at });
              case "append":
                return file.write(filled(op.length, index + 1), { at: end });
              case "read": {
                const into = new Uint8Array(op.length);
                // Returns the count along with the whole buffer, so bytes that a short read left
                // untouched are compared too.
                return [file.read(into, { at: op.at }), ...into];
              }
              case "truncate":
                file.truncate(op.size);
                return "truncated";
              case "getSize":
                return file.getSize();
              default:
                file.flush();
                return "flushed";
            }
          });
          expect(results[1]).toEqual(results[0]);
          // Moved only after both files have run the operation, so that both append at the same
          // place. A truncate leaves it alone: after a write ending at 20 and a cut to 10, an
          // append lands at 20 and bytes 10 to 19 are zeros.
          if (op.kind === "write") end = op.at + op.length;
          if (op.kind === "append") end += op.length;
        });
        // Sends a run still waiting after the last operation; the plain file has nothing held
        // back.
        combined.flush();
        expect([...combined.bytes]).toEqual([...plain.bytes]);
      }),
    );
  });
});
