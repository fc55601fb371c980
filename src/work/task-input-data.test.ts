/*
 * Pins both directions of the task input conversion and the checked reads that sit on top of them.
 * Fixed tables give the decoder host entries and compare the pairs of the resulting map. The
 * encoder is checked slot by slot, then with generated records whose entries go straight back
 * through the decoder. The last group decodes one small map once and shares it between its cases,
 * which only read it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { WorkDataValue } from "../platform_system/platform-messages.ts";
import {
  decodeTaskInputData,
  requireTaskInt,
  requireTaskText,
  TaskInputError,
  type TaskInputValue,
  toTypedValueEntries,
} from "./task-input-data.ts";

describe("decodeTaskInputData", () => {
  // Entry `b` carries 2.5 and 2 and comes out as 2, because the decoder's `??` chain reaches the
  // integer slot before the real one. `finished` keeps its false, since `??` passes over null and
  // undefined only.
  it.each([
    ["no entries", null, []],
    [
      "one value of each kind",
      [
        new WorkDataValue({ key: "vid", intValue: 111 }),
        new WorkDataValue({ key: "usfm", stringValue: "JHN.1" }),
        new WorkDataValue({ key: "progress", doubleValue: 0.5 }),
        new WorkDataValue({ key: "finished", boolValue: false }),
      ],
      [
        ["vid", 111],
        ["usfm", "JHN.1"],
        ["progress", 0.5],
        ["finished", false],
      ],
    ],
    ["an entry without a value is dropped", [new WorkDataValue({ key: "empty" })], []],
    [
      "several values: text wins, then integer",
      [
        new WorkDataValue({ key: "a", intValue: 1, stringValue: "x", boolValue: true }),
        new WorkDataValue({ key: "b", doubleValue: 2.5, intValue: 2 }),
      ],
      [
        ["a", "x"],
        ["b", 2],
      ],
    ],
    [
      "a key given twice keeps the last entry",
      [new WorkDataValue({ key: "k", intValue: 1 }), new WorkDataValue({ key: "k", intValue: 2 })],
      [["k", 2]],
    ],
    [
      "integers beyond 2^53 stay exact",
      [new WorkDataValue({ key: "big", intValue: 2n ** 60n })],
      [["big", 2n ** 60n]],
    ],
  ] as const)("%s", (_name, entries, expected) => {
    expect([...decodeTaskInputData(entries as readonly WorkDataValue[] | null)]).toEqual(expected);
  });
});

describe("toTypedValueEntries", () => {
  it("sends each value in its own typed slot", () => {
    // 3 passes the encoder's safe-integer test and takes the integer slot; 1.5 fails it and takes
    // the real one. 2^63 - 1 is the largest signed 64-bit integer.
    const entries = toTypedValueEntries({ id: "x", n: 3, r: 1.5, f: true, big: 2n ** 63n - 1n });
    expect(
      entries.map((entry) => [
        entry.key,
        entry.stringValue,
        entry.intValue,
        entry.doubleValue,
        entry.boolValue,
      ]),
    ).toEqual([
      ["id", "x", null, null, null],
      ["n", null, 3, null, null],
      ["r", null, null, 1.5, null],
      ["f", null, null, null, true],
      ["big", null, 2n ** 63n - 1n, null, null],
    ]);
  });

  it("comes back unchanged through the decoder", () => {
    // The kinds must not overlap: reals keep only non-integers (infinities included) and bigints
    // only magnitudes above 2^53, so integers within the safe range are generated as plain
    // numbers.
    const value = fc.oneof(
      fc.string(),
      fc.boolean(),
      fc.maxSafeInteger(),
      fc.double({ noNaN: true }).filter((d) => !Number.isInteger(d)),
      fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).filter((b) => b > 2n ** 53n || b < -(2n ** 53n)),
    );
    fc.assert(
      fc.property(fc.dictionary(fc.string(), value), (record) => {
        // No message codec runs between the two calls, so this covers the choice of slot, not the
        // bytes on the wire.
        const decoded = decodeTaskInputData(toTypedValueEntries(record as Record<string, TaskInputValue>));
        expect(Object.fromEntries(decoded)).toEqual(record);
      }),
    );
  });
});

describe("task input checks", () => {
  const data = decodeTaskInputData([
    new WorkDataValue({ key: "categoryId", intValue: 7 }),
    new WorkDataValue({ key: "directoryId", stringValue: "abc" }),
    new WorkDataValue({ key: "fraction", doubleValue: 0.5 }),
  ]);

  it("reads present values of the asked kind", () => {
    expect(requireTaskInt(data, "categoryId")).toBe(7);
    expect(requireTaskText(data, "directoryId")).toBe("abc");
  });

  // Each row holds a closure, so the read throws inside `expect` and not while the table is built.
  it.each([
    ["a missing integer", () => requireTaskInt(data, "missing")],
    ["a real where an integer is needed", () => requireTaskInt(data, "fraction")],
    ["a text where an integer is needed", () => requireTaskInt(data, "directoryId")],
    ["an integer where a text is needed", () => requireTaskText(data, "categoryId")],
  ])("fails for %s", (_name, read) => {
    expect(read).toThrow(TaskInputError);
  });
});
