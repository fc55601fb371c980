/*
 * Checks how long a value written to the two providers lasts in a real container. With nothing
 * listening, the value is gone after one awaited microtask and the next read builds the provider
 * again, giving undefined. An open subscription keeps the snack message across the same wait.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../kit/state/container.ts";
import type { SnackMessage } from "../../network/snack-messages.ts";
import { appOpenControllerProvider } from "./app-open-providers.ts";
import { kxSnackBarMessengerProvider } from "./root-snack-providers.ts";

let container: ProviderContainer;
afterEach(() => container.dispose());

const snack = (text: string): SnackMessage => ({ text, background: "info" });

describe("kept instead of auto-dispose", () => {
  it("appOpenControllerProvider read by nobody is rebuilt afresh", async () => {
    container = new ProviderContainer();
    container.read(appOpenControllerProvider.notifier).state = 3;
    expect(container.read(appOpenControllerProvider)).toBe(3);
    // One microtask turn is enough for the unused state to be dropped; the read above runs before
    // it and still sees 3.
    await Promise.resolve();
    expect(container.read(appOpenControllerProvider)).toBeUndefined();
  });

  it("kxSnackBarMessengerProvider read by nobody is rebuilt afresh, and kept while watched", async () => {
    container = new ProviderContainer();
    container.read(kxSnackBarMessengerProvider.notifier).show(snack("gone"));
    await Promise.resolve();
    expect(container.read(kxSnackBarMessengerProvider)).toBeUndefined();

    // The empty callback matters only as a listener: it holds the provider until `close`.
    const watching = container.listen(kxSnackBarMessengerProvider, () => {});
    container.read(kxSnackBarMessengerProvider.notifier).show(snack("kept"));
    await Promise.resolve();
    expect(container.read(kxSnackBarMessengerProvider)).toEqual(snack("kept"));
    watching.close();
  });
});
