/*
 * Runs a PagedListLoader over three small pages and checks its state after success, overlap,
 * failure and reset. The loader asks `nextKey` which page follows the keys loaded so far, and
 * `fetchPage` for its items. Tests that need a fetch to stay open return a promise and keep its
 * resolver in `release`.
 */
import { describe, expect, it } from "vitest";
import { PagedListLoader } from "./paged-list.ts";

/** Pages 1, 2 and 3 of two items each; page keys are numbers, none after 3. */
function loader(
  fetchPage: (key: number) => readonly string[] | Promise<readonly string[]> = (key) => [
    `${key}a`,
    `${key}b`,
  ],
) {
  return new PagedListLoader<number, string>({
    nextKey: (state) => {
      // With no keys yet, 0 + 1 gives page 1; after key 3 the sum is 4, and undefined ends the
      // list.
      const next = (state.keys.at(-1) ?? 0) + 1;
      return next <= 3 ? next : undefined;
    },
    fetchPage,
  });
}

describe("a paged list", () => {
  it("loads page after page, then says no more follow", async () => {
    const list = loader();
    // One call more than there are pages: the fourth must add nothing.
    for (let i = 0; i < 4; i++) await list.fetchNextPage();
    expect(list.state).toMatchObject({
      pages: [
        ["1a", "1b"],
        ["2a", "2b"],
        ["3a", "3b"],
      ],
      keys: [1, 2, 3],
      hasMore: false,
      loading: false,
    });
  });

  it("asks for one page at a time: a second call while one loads does nothing", async () => {
    const asked: number[] = [];
    let release = () => {};
    const list = loader((key) => {
      asked.push(key);
      return new Promise((resolve) => {
        release = () => resolve([`${key}`]);
      });
    });
    const first = list.fetchNextPage();
    expect(list.state.loading).toBe(true);
    // Awaiting this while the first fetch is still open would hang if the second call waited for
    // it, so it has to return at once.
    await list.fetchNextPage();
    release();
    await first;
    expect(asked).toEqual([1]);
    expect(list.state.keys).toEqual([1]);
  });

  it("keeps the earlier pages when a fetch throws, stores the error and stops loading", async () => {
    const failure = new Error("offline");
    const list = loader((key) => {
      if (key === 2) throw failure;
      return [`${key}`];
    });
    await list.fetchNextPage();
    await list.fetchNextPage();
    expect(list.state).toMatchObject({ pages: [["1"]], error: failure, loading: false, hasMore: true });
    // Page 2 was never stored, so `nextKey` still answers 2 and any new attempt would fail alike.
    await list.fetchNextPage();
    expect(list.state.error).toBe(failure);
  });

  it("raises a failure that is no exception again, after loading is off", async () => {
    const list = loader(() => {
      // A thrown string is not an Error: it is stored and also rejects the call, whereas the Error
      // in the test above is only stored and the call resolves.
      throw "broken";
    });
    await expect(list.fetchNextPage()).rejects.toBe("broken");
    expect(list.state).toMatchObject({ error: "broken", loading: false });
  });

  it("drops the page of a fetch that was running when the list was reset", async () => {
    let release = () => {};
    const list = loader(
      (key) =>
        new Promise((resolve) => {
          release = () => resolve([`${key}`]);
        }),
    );
    const running = list.fetchNextPage();
    // The reset comes before the release, so the page arrives for a list that has since been
    // emptied and must not be added to it.
    list.reset();
    release();
    await running;
    expect(list.state.pages).toEqual([]);
  });
});
