/*
 * Tests the end-to-end harness itself: the guard that fails a test on page errors, the blocking of
 * service workers and their requests unless a test opts in, the count of application starts, and
 * the snapshot that puts an installation back. Helpers such as unkeptFileStatus,
 * serviceWorkerState, storedState and store are handed to page.evaluate, so they run in the
 * browser, can use nothing from this module's scope and return only serializable values. A test
 * opts in through test.override or a tag; without either, the refusals are what is checked.
 */
import type { Page } from "playwright-core";
import {
  describe,
  expect,
  OFFLINE_SHELL_TAG,
  PHONE,
  SERVICE_WORKER_REQUESTS_TAG,
  test,
} from "./support/app-test.ts";
import { onBlankDocument, restoreSnapshot, takeSnapshot } from "./support/installation-snapshot.ts";
import { OfflineShellBlockedError, watchStarts } from "./support/offline-shell-option.ts";
import { withPhone } from "./support/phone-context.ts";
import { ServiceWorkerNetworkOffError } from "./support/service-worker-network.ts";

describe("the end-to-end harness", () => {
  test("records console errors and uncaught page errors for the test to fail on", async ({ app, guard }) => {
    await app.open("/");
    await app.page.evaluate(() => {
      console.error("deliberate console error");
      // Thrown from a timer, the error escapes the evaluated function and becomes an uncaught page
      // error; thrown directly, it would reject the evaluate call instead.
      setTimeout(() => {
        throw new Error("deliberate page error");
      });
    });
    // The timer's error can arrive after evaluate has resolved, so the count is polled until both
    // errors are in.
    await expect.poll(() => guard.unexpected().length).toBe(2);
    expect(guard.unexpected().join("\n")).toMatch(
      /console error: deliberate console error[\s\S]*deliberate page error/,
    );
    expect(() => guard.assertClean()).toThrow(/2 error/);

    // A pattern also covers errors recorded earlier: the two above drop out of unexpected(), and
    // the teardown has nothing left to fail this test on.
    guard.allow(/deliberate/);
    expect(guard.unexpected()).toEqual([]);
  });

  // Passes only because the test fails: the fixture's teardown must turn the page's console error into a failure.
  // No retry: the runner retries a failed attempt before it turns an expected failure into a pass, so with the
  // suite's retry every run of it would show as retried.
  test.fails("fails a test whose page logged an error it did not allow", { retry: 0 }, async ({ app }) => {
    await app.open("/");
    // The wait is set up together with the evaluate call, so the message cannot slip by before
    // anyone listens, and the test does not end before it has arrived.
    await Promise.all([
      // The page logs other lines too (the database's warnings while it starts): wait for this one.
      app.page.waitForEvent("console", (message) => message.text() === "an error nobody expected"),
      app.page.evaluate(() => console.error("an error nobody expected")),
    ]);
  });
});

/** Runs in the page: the status of a file the offline shell keeps nothing of, which its worker asks the network for. */
const unkeptFileStatus = () =>
  fetch("/not-kept.txt").then(
    (reply) => String(reply.status),
    () => "failed",
  );

describe("the service workers' requests", () => {
  test("not followed, the context refuses to go offline or route requests", async ({
    app,
    context,
    guard,
  }) => {
    // The file's 404 is a failed load.
    guard.allow(/not-kept/);
    await app.open("/");
    await expect(context.setOffline(true)).rejects.toThrow(ServiceWorkerNetworkOffError);
    // Had this route been accepted, every request would be aborted; the 404 fetched below shows
    // that neither refused call took effect.
    await expect(context.route("**/*", (route) => route.abort())).rejects.toThrow(
      ServiceWorkerNetworkOffError,
    );
    await expect(app.page.evaluate(unkeptFileStatus)).resolves.toBe("404");
  });

  describe("followed", () => {
    test.override("serviceWorkerRequests", true);

    test("the offline shell's worker is offline with its context", async ({ app, context, guard }) => {
      guard.allow(/ERR_INTERNET_DISCONNECTED|Failed to fetch|not-kept/);
      await app.open("/");
      await app.waitForOfflineShell();
      // The 404 while online proves that the request reaches the server, so the "failed" after
      // setOffline(true) can only come from the switch.
      await expect(app.page.evaluate(unkeptFileStatus)).resolves.toBe("404");
      await context.setOffline(true);
      await expect(app.page.evaluate(unkeptFileStatus)).resolves.toBe("failed");
      await context.setOffline(false);
    });
  });
});

/** Runs in the page: the service worker registered for the page, its state, and the offline shell's caches. */
const serviceWorkerState = async () => {
  const registration = await navigator.serviceWorker.getRegistration();
  // An active worker need not control the page that registered it, so the two are reported apart.
  // The controller's absolute script URL loses its origin, which leaves "/sw.js" whatever port the
  // server has.
  return {
    active: registration?.active?.state ?? "none",
    controller: navigator.serviceWorker.controller?.scriptURL.replace(location.origin, "") ?? "none",
    shellCaches: (await caches.keys()).filter((key) => key.startsWith("harrowlyn-shell-")).length,
  };
};

describe("the offline shell's worker", () => {
  test("is blocked unless the test asks for it: the first start registers none, and its origin stays online", async ({
    app,
    server,
  }) => {
    // Listening starts alongside the open, because the message may be logged before app.open
    // resolves.
    await Promise.all([
      // The application registers its worker once the first screen has been painted.
      app.page.waitForEvent("console", {
        predicate: (message) => /registration blocked/.test(message.text()),
        timeout: 30_000,
      }),
      app.open("/"),
    ]);
    await expect(app.page.evaluate(serviceWorkerState)).resolves.toEqual({
      active: "none",
      controller: "none",
      shellCaches: 0,
    });
    await expect(app.waitForOfflineShell()).rejects.toThrow(OfflineShellBlockedError);
    // Its origin stays online: the server's own close comes after the context's.
    await expect(server.close()).rejects.toThrow(OfflineShellBlockedError);
    // A 200 after the rejected close shows that the server refused before it stopped answering.
    await expect(app.page.evaluate(() => fetch("/").then((reply) => reply.status))).resolves.toBe(200);
  });

  // Either option alone is enough to bring the shell: a test that only asks for the workers'
  // requests gets an active worker as well.
  describe.each(["offlineShell", "serviceWorkerRequests"] as const)("with %s on", (option) => {
    test.override(option, true);

    test("is active after the first start and serves the next", async ({ app }) => {
      await app.open("/");
      await app.waitForOfflineShell();
      await expect(app.page.evaluate(serviceWorkerState)).resolves.toEqual({
        active: "activated",
        controller: "/sw.js",
        shellCaches: 1,
      });
    });
  });
});

describe("one test's tag", () => {
  for (const [tag, following] of [
    [OFFLINE_SHELL_TAG, "refused"],
    [SERVICE_WORKER_REQUESTS_TAG, "followed"],
  ] as const) {
    test(`${tag} gives that test the offline shell; its workers' requests are ${following}`, {
      tags: [tag],
    }, async ({ app, context }) => {
      await app.open("/");
      await app.waitForOfflineShell();
      await expect(app.page.evaluate(serviceWorkerState)).resolves.toMatchObject({ active: "activated" });
      // Setting a context online that is online already changes nothing, so this only probes
      // whether the call is accepted. An unrelated error turns into its own text, which then shows
      // up in the failed comparison.
      const offline = context.setOffline(false).then(
        () => "followed",
        (error: unknown) => (error instanceof ServiceWorkerNetworkOffError ? "refused" : String(error)),
      );
      await expect(offline).resolves.toBe(following);
    });
  }

  test("leaves the other tests of its describe block without the shell", async ({ app }) => {
    await app.open("/");
    await expect(app.waitForOfflineShell()).rejects.toThrow(OfflineShellBlockedError);
  });
});

describe("a phone a test opens itself", () => {
  test("blocks the offline shell as the fixture's context does, and fails once the application started twice", async ({
    browser,
    guard,
    screenshot,
    server,
    offlineShell,
  }) => {
    // The promise is held, not awaited, so that its rejection can be asserted below. The open is
    // the first start and the reload the second.
    const twice = withPhone({ browser, guard, screenshot, server, offlineShell }, {}, async (app) => {
      await app.open("/");
      await expect(app.waitForOfflineShell()).rejects.toThrow(OfflineShellBlockedError);
      await app.reload();
    });
    await expect(twice).rejects.toThrow(/started 2 times/);
  });

  test("has the shell when its test asks, and starts again from it", { tags: [OFFLINE_SHELL_TAG] }, async ({
    browser,
    guard,
    screenshot,
    server,
    offlineShell,
  }) => {
    await withPhone({ browser, guard, screenshot, server, offlineShell }, {}, async (app) => {
      await app.open("/");
      await app.waitForOfflineShell();
      await app.reload();
      // A controller after the reload means the page was loaded through the worker. Two starts are
      // accepted here, unlike in the test above.
      await expect(app.page.evaluate(serviceWorkerState)).resolves.toMatchObject({ controller: "/sw.js" });
    });
  });
});

describe("a context that blocks the offline shell", () => {
  test("counts the application's starts in its pages, and fails once it has started twice", async ({
    browser,
    server,
  }) => {
    // Built straight from the browser, without the app fixture or withPhone, so this test has to
    // close the context itself.
    const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
    try {
      // Watching begins before the first page exists, so no start is missed. The returned function
      // throws once the count is above one, and may be called repeatedly as the count grows.
      const assertSingleStart = watchStarts(context, new URL(server.url).origin);
      const page = await context.newPage();
      const start = async (path: string) => {
        await page.goto(new URL(path, server.url).href);
        await page.getByTestId("app_root").waitFor();
      };
      await start("/");
      // Service paths and the stand-in's controls are no start.
      await page.goto(new URL("/_svc/geoip/json", server.url).href);
      await page.goto(new URL("/__stand-in/requests", server.url).href);
      expect(assertSingleStart).not.toThrow();
      await start("/versions/1/copyright");
      expect(assertSingleStart).toThrow(/started 2 times/);
      // The count belongs to the context, not to a page: this new page's load makes it three,
      // without waiting for the application's root.
      await (await context.newPage()).goto(new URL("/", server.url).href);
      expect(assertSingleStart).toThrow(/started 3 times/);
    } finally {
      await context.close();
    }
  });
});

/** Runs in the page: what the origin stores, as the snapshot test compares it. */
function storedState(): Promise<Record<string, string>> {
  return (async () => {
    // One flat record, so two states compare with a single toEqual. After store(["first", false])
    // it holds "file /data/same-size" as "first", and lines as [{"mark":"first","when":"1n"}].
    const state: Record<string, string> = {};
    const root = await navigator.storage.getDirectory();
    const walk = async (directory: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of (
        directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        // Entries with this prefix do not count as stored state, here or among the databases
        // below, so their coming or going cannot make two states differ.
        if (name.startsWith(".e2e-")) continue;
        const at = `${path}/${name}`;
        // Only files get a key. An empty folder leaves no trace, which is why store puts a file
        // into its "later" folder.
        if (handle.kind === "directory") await walk(handle as FileSystemDirectoryHandle, at);
        else state[`file ${at}`] = await (await (handle as FileSystemFileHandle).getFile()).text();
      }
    };
    await walk(root, "");
    // Opening without a version creates an empty database when there is none, hence the check for
    // the object store before reading.
    const database = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open("notes");
      request.onsuccess = () => resolve(request.result);
    });
    if (database.objectStoreNames.contains("lines")) {
      const all = database.transaction("lines").objectStore("lines").getAll();
      await new Promise((resolve) => {
        all.onsuccess = resolve;
      });
      // The records keep what only a structured clone keeps (a BigInt, as the heartbeat's time is stored).
      state.lines = JSON.stringify(all.result, (_, value) =>
        typeof value === "bigint" ? `${value}n` : value,
      );
    }
    // A connection left open would hold up a later deletion or upgrade of this database.
    database.close();
    state.databases = (await indexedDB.databases())
      .map((info) => info.name)
      .filter((name) => !name?.startsWith(".e2e-"))
      .sort()
      .join(",");
    state.local = JSON.stringify(Object.entries(localStorage).sort());
    return state;
  })();
}

/** Runs in the page: stores `mark` in a file, an IndexedDB record and local storage; `extra` adds more of each. */
function store([mark, extra]: [string, boolean]): Promise<void> {
  return (async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("data", { create: true });
    // Every mark has five letters: the file changes at the same size.
    const writable = await (await folder.getFileHandle("same-size", { create: true })).createWritable();
    await writable.write(mark);
    // What was written reaches the file only when the stream is closed.
    await writable.close();
    await new Promise<void>((resolve) => {
      const request = indexedDB.open("notes", 1);
      request.onupgradeneeded = () => request.result.createObjectStore("lines", { autoIncrement: true });
      request.onsuccess = () => {
        const writing = request.result.transaction("lines", "readwrite");
        // The explicit key makes a later call overwrite the same record, so the change shows in a
        // value and not in the number of records.
        writing.objectStore("lines").put({ mark, when: 1n }, 1);
        // Resolves on the transaction's completion, not on the put's success, so the record is
        // committed before the page may go away.
        writing.oncomplete = () => {
          request.result.close();
          resolve();
        };
      };
    });
    localStorage.setItem("mark", mark);
    if (!extra) return;
    await (await root.getDirectoryHandle("later", { create: true })).getFileHandle("new", { create: true });
    await new Promise((resolve) => {
      indexedDB.open("made-later").onsuccess = resolve;
    });
    localStorage.setItem("later", "1");
  })();
}

describe("a shared installation's snapshot", () => {
  test("puts back every file, database and local storage entry as they were, and removes what came later", async ({
    context,
    server,
  }) => {
    const on = <T>(steps: (page: Page) => Promise<T>) => onBlankDocument(context, server.url, steps);
    await on((page) => page.evaluate(store, ["first", false] as [string, boolean]));
    const before = await on((page) => page.evaluate(storedState));
    const storage = await on(takeSnapshot);
    await on((page) => page.evaluate(store, ["later", true] as [string, boolean]));
    // Without this check, the equality after restoring would prove nothing if the second store had
    // changed nothing.
    expect(await on((page) => page.evaluate(storedState))).not.toEqual(before);

    await on((page) => restoreSnapshot(page, storage));
    // The marks must read "first" again, and "/later/new", "made-later" and the "later" entry must
    // be gone, since toEqual also rejects extra keys.
    expect(await on((page) => page.evaluate(storedState))).toEqual(before);
    // Put back again after a second change: the copy aside is kept for every visit.
    await on((page) => page.evaluate(store, ["again", true] as [string, boolean]));
    await on((page) => restoreSnapshot(page, storage));
    expect(await on((page) => page.evaluate(storedState))).toEqual(before);
  });
});
