/*
 * Tests the snack message function alone and then wired into the application. The first group
 * passes a recording host and a scheduler that runs at once, so no time has to pass; the second
 * sets a message on the root channel and waits for the bar with the real delay.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { kxSnackBarMessengerProvider } from "../../components/providers/root-snack-providers.ts";
import { MessengerKey, type SnackBar } from "../../network/snack-messages.ts";
import { renderApp } from "../testing/render-app.tsx";
import { showRootSnackMessage } from "./root-snack-messages.ts";

/**
 * Attaches a host that only collects the bars it is asked to show, so tests can count and inspect
 * them.
 */
function recordingKey() {
  const key = new MessengerKey();
  const shown: SnackBar[] = [];
  key.attach({ showSnackBar: (bar) => void shown.push(bar) });
  return { key, shown };
}

/**
 * Replaces the timer: it checks the requested delay of 500 ms and runs the action immediately, so
 * results can be asserted on the next line.
 */
function now(action: () => void, milliseconds: number) {
  expect(milliseconds).toBe(500);
  action();
}

describe("root snack messages", () => {
  // One shared object on purpose: a repeat is recognised by identity, so an equal copy would count
  // as a new message.
  const message = { text: "Saved", background: "success" as const };

  it.each([
    ["a new message", undefined, message, 1],
    ["the same message again", message, message, 0],
    ["no message", message, undefined, 0],
  ])("shows %s: %s bars", (_, previous, next, count) => {
    const { key, shown } = recordingKey();
    showRootSnackMessage(previous, next, key, now);
    expect(shown).toHaveLength(count);
    if (count) expect(shown[0]).toMatchObject({ displayMs: 3000, content: { text: "Saved" } });
  });

  // The key has no host attached, so the action must end quietly when it finds none.
  it("shows nothing without a snack-bar host", () => {
    expect(() => showRootSnackMessage(undefined, message, new MessengerKey(), now)).not.toThrow();
  });
});

describe("the application root's snack bar", () => {
  let dispose: (() => void) | undefined;
  afterEach(() => {
    cleanup();
    dispose?.();
  });

  it("shows a message set on the root channel", async () => {
    const app = await renderApp("/");
    dispose = app.dispose;
    await screen.findByTestId("tab_shell");
    act(() =>
      app.scope.read(kxSnackBarMessengerProvider.notifier).show({ text: "Data cleared", background: "info" }),
    );
    // The real half-second delay applies here; it fits within the default one-second wait of
    // findByTestId.
    expect((await screen.findByTestId("snack_bar")).textContent).toBe("Data cleared");
  });
});
