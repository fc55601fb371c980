// The lists' rules: which page comes next, how reloads drop stale answers, and what a row reads of its moment.
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { type Moment, MomentSchema } from "../../model/gen/moments_pb.ts";
import { formatFileSize, formatMemoTime, memoProgress } from "../memo-format.ts";
import { highlightArgb, referenceOfMoment, startsNewDay } from "./moment-list-data.ts";
import { type LoadedPage, nextMomentsPage, nextPrayersPage, PagingController } from "./paging-controller.ts";

/**
 * Checks the paging rules, the paging controller, what a row reads of its moment and the memo
 * texts, all without a database or rendering. Fetches are plain functions handed to the
 * controller, and moments are built from the protobuf schema with just the fields a case needs.
 * The helper here makes loaded pages from sizes alone, numbered from 1, because the next-page
 * rules look only at the last page's number and item count.
 */
const pages = (...sizes: number[]): LoadedPage<number>[] =>
  sizes.map((size, i) => ({ number: i + 1, items: Array.from({ length: size }, (_, j) => j) }));

describe("the next page", () => {
  // The two rules differ on the short page: 24 items end a moments list, while prayers go on to
  // page 2 and stop only at an empty page.
  it.each([
    ["nothing loaded", [], 1, 1],
    ["a full page of 25", [25], 2, 2],
    ["a short page of 24", [24], undefined, 2],
    ["an empty page", [25, 0], undefined, undefined],
  ] as const)("after %s: moments %s, prayers %s", (_name, sizes, moments, prayers) => {
    expect(nextMomentsPage(pages(...sizes))).toBe(moments);
    expect(nextPrayersPage(pages(...sizes))).toBe(prayers);
  });
});

describe("the paging controller", () => {
  it("loads pages in turn and ends on a short page", async () => {
    const asked: number[] = [];
    const controller = new PagingController<number>(async (page) => {
      asked.push(page);
      return Array.from({ length: page === 1 ? 25 : 3 }, (_, i) => page * 100 + i);
    }, nextMomentsPage);
    await controller.loadNext();
    await controller.loadNext();
    // Page 2 held 3 items, so the rule has no further page and this call returns without a fetch:
    // asked stays [1, 2] and 25 + 3 = 28 items remain.
    await controller.loadNext();
    expect(asked).toEqual([1, 2]);
    expect(controller.state).toMatchObject({ ended: true, loading: false });
    expect(controller.state.items).toHaveLength(28);
  });

  it("drops the answer of a load that a reload overtook, and keeps a failed page retryable", async () => {
    let release: (items: number[]) => void = () => {};
    let fail = false;
    const controller = new PagingController<number>(
      (page) =>
        page === 1 && !fail
          ? new Promise<number[]>((resolve) => {
              release = resolve;
            })
          : fail
            ? Promise.reject(new Error("offline"))
            : Promise.resolve([]),
      nextMomentsPage,
    );
    const stale = controller.loadNext();
    // loadNext runs up to its fetch synchronously, so release is already the first load's
    // resolver. It must be saved here because the reload's own fetch of page 1 overwrites release.
    const staleRelease = release;
    const fresh = controller.reload();
    release([7]);
    await fresh;
    // The reload raised the generation, so this late answer belongs to an older one and is
    // dropped. Releasing it after the fresh page has landed shows that it cannot replace [7].
    staleRelease([1, 2, 3]);
    await stale;
    expect(controller.state.items).toEqual([7]);

    fail = true;
    // A failed reload keeps the shown items but leaves no loaded pages, so the next loadNext asks
    // for page 1 again.
    await controller.reload();
    expect(controller.state.error).toBeInstanceOf(Error);
    expect(controller.state.items).toEqual([7]);
  });
});

function moment(fields: {
  createdDt?: number;
  color?: string;
  references?: { usfms: string[]; versionId: number }[];
}) {
  return create(MomentSchema, {
    createdDt: fields.createdDt ?? 0,
    extras: { color: fields.color ?? "", references: fields.references ?? [] },
  }) as Moment;
}

describe("a moment's row", () => {
  it("joins every usfm of every reference, in the first reference's version; none without references", () => {
    // The first entry already joins two verses with "+"; entries are split and rejoined into one
    // flat list. Version 59 wins because its reference comes first.
    const note = moment({
      references: [
        { usfms: ["JHN.3.16+JHN.3.17"], versionId: 59 },
        { usfms: ["JHN.3.18"], versionId: 1 },
      ],
    });
    expect(referenceOfMoment(note)?.usfm).toBe("JHN.3.16+JHN.3.17+JHN.3.18");
    expect(referenceOfMoment(note)?.version).toBe(59);
    expect(referenceOfMoment(moment({}))).toBeUndefined();
  });

  it("heads each day, also the same date in another year", () => {
    const day = (iso: string) => Date.parse(iso) / 1000;
    // Newest first, as the list has them. The first two are 22 hours apart but share a UTC day,
    // and the third differs from them only in the year and the hour.
    const items = [
      moment({ createdDt: day("2026-03-01T23:00:00Z") }),
      moment({ createdDt: day("2026-03-01T01:00:00Z") }),
      moment({ createdDt: day("2025-03-01T12:00:00Z") }),
    ];
    expect(items.map((_, i) => startsNewDay(items, i))).toEqual([true, false, true]);
  });

  it.each([
    ["fff59d", 0xfff59d],
    ["not hex", 0],
    ["", 0],
  ])("reads the colour %j as %i", (color, argb) => {
    expect(highlightArgb(moment({ color }))).toBe(argb);
  });
});

describe("memo texts", () => {
  const edit = { fileSizeInKB: (n: unknown) => `${n} KB`, fileSizeInMB: (n: unknown) => `${n} MB` };
  const shell = { gigaByte: (n: unknown) => `${n} GB` };
  // Each division by 1024 drops the remainder, so 43,100 bytes give 42 KB. Gigabytes are the
  // largest unit, which is why 3 * 1024 ** 4 bytes read 3072 GB.
  it.each([
    [0, undefined],
    [512, "512 b"],
    [43_100, "42 KB"],
    [5 * 1024 * 1024 + 10, "5 MB"],
    [3 * 1024 ** 4, "3072 GB"],
  ])("%i bytes read %j", (bytes, text) => {
    expect(formatFileSize(bytes, "en", edit, shell)).toBe(text);
  });

  it("writes times as mm:ss within the hour and clamps progress", () => {
    // 3,725,000 ms are 62 minutes and 5 seconds, and the minutes wrap at the hour to 02. Below, a
    // duration of 0.5 ms floors to 0 and gives progress 0 instead of a division by zero.
    expect([formatMemoTime(42_900), formatMemoTime(3_725_000)]).toEqual(["00:42", "02:05"]);
    expect([memoProgress(500, 0.5), memoProgress(1_500, 1_000), memoProgress(250, 1_000)]).toEqual([
      0, 1, 0.25,
    ]);
  });
});
