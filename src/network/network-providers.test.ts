/*
 * Checks the root-scope providers by reading them from a `ProviderContainer` made for the case,
 * with the values that start-up would give passed as `overrides`. Reading `requestManagerProvider`
 * builds what it watches, so the cases that expect a manager have to override the HTTP client. The
 * upload case also relies on state outside the container: the installed file system that
 * `fileSystem()` returns. Each container is disposed at the end of its case.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { fileSystem, installFileSystem } from "../kit/fs/file-system.ts";
import { NodeFileSystem } from "../kit/fs/node-file-system.node.ts";
import { ProviderContainer } from "../kit/state/container.ts";
import { networkSettings } from "./addresses/network-settings.ts";
import { usersService } from "./addresses/service-descriptors.ts";
import {
  apiClientProvider,
  counterProvider,
  defaultApiClientProvider,
  defaultLocaleName,
  httpClientProvider,
  networkSettingsProvider,
  requestManagerProvider,
  requestObserversProvider,
  StartUpOverrideMissingError,
  snackMessageDisplayManagerProvider,
  tokenSourceProvider,
} from "./network-providers.ts";
import { FileUploadRequest, UploadFile } from "./records/request.ts";
import type { HttpClient } from "./transport/http-client.ts";

/**
 * The cases that use this client build a manager and service clients but send nothing; it is there
 * because the default of `httpClientProvider` throws.
 */
const quietClient: HttpClient = {
  send: async () => ({ status: 204, headers: new Map(), body: new Uint8Array() }),
};

describe("service access providers", () => {
  it("make one request manager with the default steps, the observers and the limit", () => {
    const observer = { onRequest() {}, onResponse() {}, onError() {} };
    const root = new ProviderContainer({
      overrides: [
        httpClientProvider.overrideWithValue(quietClient),
        requestObserversProvider.overrideWithValue([observer]),
      ],
    });
    const manager = root.read(requestManagerProvider);
    expect(root.read(requestManagerProvider)).toBe(manager);
    // `requestManagerProvider` passes no limit, so 500 is the manager's own default.
    expect(manager.maxConcurrent).toBe(500);
    expect(manager.observers).toEqual([observer]);
    // Comparing the whole list fixes the order of the generators as well as their printed names
    // and values.
    expect(manager.headerGenerators.map(String)).toEqual([
      "UserAgentHeader",
      "AuthorizationHeader",
      "RefererHeader",
      "AcceptLanguageHeader",
      "FixedHeader(X-Kestrelian-Client: vantle)",
      "FixedHeader(X-Kestrelian-App-Version: 23001)",
      "FixedHeader(X-Kestrelian-App-Platform: android)",
    ]);
    root.dispose();
  });

  it("read an upload's file from the engine's file system", async () => {
    const folder = await mkdtemp(join(tmpdir(), "uploads-"));
    // Has to come before the `fileSystem()` calls below. The provider's `readFile` also asks for
    // the file system when a file is read, not when the manager is built.
    installFileSystem(new NodeFileSystem(folder));
    await fileSystem().createDirectory("/cache");
    await fileSystem().writeBytes("/cache/shot.png", new Uint8Array([7, 8]));
    const sent: (Uint8Array | undefined)[] = [];
    const client: HttpClient = {
      send: async (request) => {
        sent.push(request.body);
        return { status: 200, headers: new Map(), body: new Uint8Array() };
      },
    };
    const root = new ProviderContainer({ overrides: [httpClientProvider.overrideWithValue(client)] });
    const upload = new FileUploadRequest("https://feedback.api.example/4.0/x", {
      method: "post",
      file: new UploadFile("/cache/shot.png"),
      prefix: new Uint8Array([1]),
      suffix: new Uint8Array([2]),
    });
    await root.read(requestManagerProvider).executeRequest(upload);
    // Prefix [1], file bytes [7, 8] and suffix [2] arrive as one body. Spreading gives a plain
    // array to compare, and throws if nothing was sent.
    expect([...sent[0]!]).toEqual([1, 7, 8, 2]);
    root.dispose();
    await rm(folder, { recursive: true, force: true });
  });

  it("fail clearly when start-up has not given the HTTP client", () => {
    const root = new ProviderContainer();
    // The error comes from the default of `httpClientProvider` and must pass through
    // `requestManagerProvider` with its class intact.
    expect(() => root.read(requestManagerProvider)).toThrow(StartUpOverrideMissingError);
    root.dispose();
  });

  it("give a client per service over the shared manager, token source and settings", () => {
    const settings = networkSettings({ apiDomain: "api.example" });
    const tokens = { getToken: async () => undefined };
    const root = new ProviderContainer({
      overrides: [
        httpClientProvider.overrideWithValue(quietClient),
        networkSettingsProvider.overrideWithValue(settings),
        tokenSourceProvider.overrideWithValue(tokens),
      ],
    });
    const users = root.read(apiClientProvider(usersService));
    expect(users).toMatchObject({ descriptor: usersService, tokenSource: tokens, settings });
    expect(users.requestManager).toBe(root.read(requestManagerProvider));
    // The spread makes a new object with equal fields, so this holds only while the family matches
    // its keys by value, not by reference.
    expect(root.read(apiClientProvider({ ...usersService }))).toBe(users);
    expect(root.read(defaultApiClientProvider).descriptor).toEqual({
      service: "host",
      contentType: "contentType",
      accept: "accept",
      version: "version",
    });
    root.dispose();
  });

  it("give a display manager and a counter per key", () => {
    const root = new ProviderContainer();
    expect(root.read(snackMessageDisplayManagerProvider)).toBe(root.read(snackMessageDisplayManagerProvider));
    root.read(counterProvider(1).notifier).increment();
    root.read(counterProvider(1).notifier).increment();
    // Key 1 goes from 0 to 1 to 2; key 2 is first built here and starts at the 0 of `build()`.
    expect([root.read(counterProvider(1)), root.read(counterProvider(2))]).toEqual([2, 0]);
    root.dispose();
  });

  it("name the date format's default locale in the underscore form", () => {
    // `defaultLocaleName` asks `Intl.PluralRules`, so a date format is used here to check that
    // both resolve the same default; "en-US" would become "en_US".
    const dateDefault = new Intl.DateTimeFormat().resolvedOptions().locale;
    expect(defaultLocaleName()).toBe(dateDefault.replace(/-/g, "_"));
    expect(defaultLocaleName()).not.toContain("-");
  });
});
