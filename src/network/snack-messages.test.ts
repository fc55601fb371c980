/*
 * Drives the display manager with fake hosts that collect the bars they are given, and with a log
 * listener that collects records. A message travels from the manager through the messenger key to
 * the host attached last, so a case has to attach a host before it can see a bar. Without a host
 * the two entry points differ: a plain message throws, while an error is dropped quietly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type LogRecord, onLogRecord } from "../kit/log/logger.ts";
import { ErrorContext } from "../model/enums/error-enums.ts";
import { AppException } from "../model/records/app-exception.ts";
import {
  defaultErrorMessaging,
  defaultSnackContentBuilder,
  type ErrorMessagingProvider,
  MessengerKey,
  MessengerKeyMissingError,
  type SnackBar,
  SnackMessageDisplayManager,
} from "./snack-messages.ts";

let key: MessengerKey;
let shown: SnackBar[];
let records: LogRecord[];
let stop: () => void;

beforeEach(() => {
  key = new MessengerKey();
  shown = [];
  records = [];
  // Registering the listener returns the function that removes it, which must run after each case
  // so that listeners do not pile up.
  stop = onLogRecord((r) => records.push(r));
});
afterEach(() => stop());

/**
 * Reads `key` when called, so each manager gets the key made for the current case.
 */
const manager = (messaging: ErrorMessagingProvider = defaultErrorMessaging) =>
  new SnackMessageDisplayManager(defaultSnackContentBuilder, messaging, key);

describe("the snack message display manager", () => {
  it("shows a message for four seconds, clipped, without a close icon", () => {
    key.attach({ showSnackBar: (bar) => shown.push(bar) });
    const onPressed = () => {};
    manager().showSnackMessage({
      text: "Saved",
      background: "success",
      textColor: "#fff",
      action: { label: "Undo", onPressed },
    });
    expect(shown).toEqual([
      {
        content: { text: "Saved", color: "#fff" },
        background: "success",
        action: { label: "Undo", onPressed },
        displayMs: 4000,
        clip: "hardEdge",
        showCloseIcon: false,
      },
    ]);
  });

  it("shows through the host attached last, and the earlier one again once it is gone", () => {
    const outer: SnackBar[] = [];
    key.attach({ showSnackBar: (bar) => outer.push(bar) });
    // Attached second, this host covers the outer one until its own detach function removes it
    // from the key's list.
    const detach = key.attach({ showSnackBar: (bar) => shown.push(bar) });
    manager().showSnackMessage({ text: "inner", background: "info" });
    detach();
    manager().showSnackMessage({ text: "outer", background: "info" });
    expect([shown.map((b) => b.content.text), outer.map((b) => b.content.text)]).toEqual([
      ["inner"],
      ["outer"],
    ]);
  });

  it("fails to show a message when no host was given the key", () => {
    expect(() => manager().showSnackMessage({ text: "x", background: "info" })).toThrow(
      MessengerKeyMissingError,
    );
    // An explicit undefined selects the parameter's default, so this manager uses the process-wide
    // `scaffoldMessageKey`, which also has no host here. Attaching one to that key in this file
    // without detaching it would break the expectation.
    expect(() =>
      new SnackMessageDisplayManager(
        defaultSnackContentBuilder,
        defaultErrorMessaging,
        undefined,
      ).showSnackMessage({ text: "x", background: "info" }),
    ).toThrow(MessengerKeyMissingError);
  });

  it("shows an error with the provider's text, background and action, asked with the error's context", () => {
    key.attach({ showSnackBar: (bar) => shown.push(bar) });
    const asked: unknown[] = [];
    const error = new AppException(new Error("x"), { context: ErrorContext.searchUnavailable });
    manager({
      messageFor: (e, context) => {
        asked.push(e, context);
        return { text: "Search is offline", background: "error" };
      },
    }).showErrorMessage(error);
    // The context was read from the error itself; the caller passed only the error.
    expect(asked).toEqual([error, ErrorContext.searchUnavailable]);
    expect(shown.map((b) => [b.content.text, b.background])).toEqual([["Search is offline", "error"]]);
  });

  it("skips an error without text, saying so in the log", () => {
    key.attach({ showSnackBar: (bar) => shown.push(bar) });
    // A plain error carries no display message, so the default provider returns undefined text and
    // the manager logs instead of showing a bar.
    manager().showErrorMessage(new AppException(new Error("plain")));
    expect(shown).toEqual([]);
    expect(
      records.map((r) => [
        r.loggerName,
        r.message.endsWith("but messaging provider did not return an error message...skipping"),
      ]),
    ).toEqual([["SnackMessageDisplayManager", true]]);
  });

  it("does nothing with an error while no host is attached", () => {
    // The error has text to show, so only the missing host can stop it; the manager returns before
    // asking the provider.
    expect(() =>
      manager().showErrorMessage(new AppException(new Error("x"), { displayMessage: "Hi" })),
    ).not.toThrow();
  });

  it("shows an error's own display message by default", () => {
    key.attach({ showSnackBar: (bar) => shown.push(bar) });
    manager().showErrorMessage(new AppException(new Error("x"), { displayMessage: "Try again later" }));
    // The error path passes no text colour, so the content is the text alone.
    expect(shown.map((b) => b.content)).toEqual([{ text: "Try again later" }]);
  });
});
