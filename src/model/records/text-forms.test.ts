/*
 * Pins the exact text forms of the model's records and the way the application exception is
 * classified, copied and printed. Many records go through one table of expected strings, while
 * indexes, sync requests and reader states are built in tests of their own. Records nested in
 * others must appear in their own text form, absent record fields as null and lists in square
 * brackets. The exception tests depend on the installed error classifier, which the tests share.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FileDownloadState, SyncMethod } from "../enums/app-enums.ts";
import { ErrorContext, ErrorType, SubErrorType } from "../enums/error-enums.ts";
import { AppException } from "./app-exception.ts";
import { BibleAgreement } from "./bible-agreement.ts";
import { BibleReference } from "./bible-reference.ts";
import {
  ChapterDownloadingException,
  ChapterNetworkException,
  ChapterNotAvailableException,
  ChapterNotReadyException,
  OfflineNotAllowedException,
  VersionNotAvailableException,
} from "./chapter-errors.ts";
import { ContentId, ContentIdPage, ContentIdTypeOnly, ContentUrls } from "./content-ids.ts";
import { DayOfYear, DaysToFetch } from "./day-of-year.ts";
import { DocumentIndex, DocumentIndexColumn } from "./document-index.ts";
import { genericErrorClassifier, installErrorClassifier } from "./error-classifier.ts";
import { BibleReaderState, InitialScroll, ReaderDisplay, ReaderPosition } from "./reader-state.ts";
import { SyncRequest } from "./sync-request.ts";

const john = new BibleReference("JHN.3.16", 111);
const chapter = new BibleReference("JHN.3", 111);

// A classifier installed by one test stays in force for the next, and new exceptions take their
// type from it; without this reset the counting classifier below would leak into later tests.
afterEach(() => {
  installErrorClassifier(genericErrorClassifier);
});

describe("text forms", () => {
  // Each row holds a label for the test's title, the record and its full expected text. A row with
  // a nested record, such as the scroll position holding a verse, also fails when that inner
  // record's form changes.
  it.each([
    ["BibleReference", john, "BibleReference{usfm: JHN.3.16, version: 111}"],
    ["BibleAgreement", new BibleAgreement(111, 3), "BibleAgreement{version: 111, agreement: 3}"],
    [
      "InitialScroll",
      new InitialScroll(4, john),
      "InitialScroll{index: 4, reference: BibleReference{usfm: JHN.3.16, version: 111}, resetIndex: null}",
    ],
    [
      "OfflineNotAllowedException",
      new OfflineNotAllowedException(chapter),
      "Offline Not Allowed: BibleReference{usfm: JHN.3, version: 111}",
    ],
    [
      "ChapterNotAvailableException",
      new ChapterNotAvailableException(chapter),
      "Chapter Not Available: BibleReference{usfm: JHN.3, version: 111}",
    ],
    [
      "ChapterNotReadyException",
      new ChapterNotReadyException(chapter, FileDownloadState.downloadFailed),
      "Chapter Not Ready: BibleReference{usfm: JHN.3, version: 111} : FileDownloadState.downloadFailed",
    ],
    [
      "ChapterDownloadingException",
      new ChapterDownloadingException(chapter),
      "Chapter Downloading: BibleReference{usfm: JHN.3, version: 111}",
    ],
    [
      "ChapterNetworkException",
      new ChapterNetworkException(chapter, new TypeError("fetch failed")),
      "Chapter Network Exception: BibleReference{usfm: JHN.3, version: 111} : TypeError: fetch failed",
    ],
    [
      "VersionNotAvailableException",
      new VersionNotAvailableException(59, new Error("404")),
      "Version Not Available: 59 : Error: 404",
    ],
    ["ContentIdTypeOnly", new ContentIdTypeOnly("note.v1"), "ContentIdTypeOnly :: content type: note.v1"],
    [
      "ContentId with a parent",
      new ContentId("comment.v1", "c1", new ContentId("note.v1", "n1")),
      "ContentId{type: comment.v1, id: c1, parent: ContentId{type: note.v1, id: n1, parent: null}}",
    ],
    ["ContentIdPage", new ContentIdPage("moment.v1", 3), "ContentIdPage :: content type: moment.v1 page: 3"],
    [
      "ContentUrls",
      new ContentUrls("https://v", "https://e"),
      "ContentUrls{view: https://v, edit: https://e}",
    ],
    ["DayOfYear", new DayOfYear(365, 2023), "365:2023"],
    [
      "DaysToFetch",
      new DaysToFetch(
        new DayOfYear(1, 2024),
        2,
        [new DayOfYear(365, 2023)],
        [],
        [new DayOfYear(365, 2023), new DayOfYear(1, 2024), new DayOfYear(2, 2024)],
      ),
      "DaysToFetch{start: 1:2024, daysToFetch: 2, currentDays: [365:2023], daysToRemove: [], newDays: [365:2023, 1:2024, 2:2024]}",
    ],
  ])("%s", (_name, record, text) => {
    // String() goes through the record's own toString, as a template literal does, and toBe
    // demands the whole text, spaces and punctuation included.
    expect(String(record)).toBe(text);
  });

  it("document indexes print their name, uniqueness and columns", () => {
    // The function passed last has no place in the text, which shows the column's name, its
    // not-null flag and the second argument.
    const order = new DocumentIndexColumn(
      "api_order",
      "order",
      false,
      (document: { order: number }) => document.order,
    );
    expect(String(new DocumentIndex("api_order", [order], false))).toBe(
      "api_order (unique: false) -> api_order (not null: false) -> order",
    );
    const usfm = new DocumentIndexColumn("usfm_version", "usfm", true, () => null);
    const version = new DocumentIndexColumn("version", "version", false, () => null);
    // The index's name and uniqueness come once, then the columns in the order given, joined by a
    // comma, each with its own arrow.
    expect(String(new DocumentIndex("usfm_version", [usfm, version], true))).toBe(
      "usfm_version (unique: true) -> usfm_version (not null: true) -> usfm, version (not null: false) -> version",
    );
  });

  it("a sync request prints every field but its method and processor", () => {
    // lastTry, complete, urls, lockName and ownerId are left out and must print as null. Date.UTC
    // counts months from 0, so 0, 2 means 2 January, and building the time in UTC keeps the
    // expected ISO text the same in every time zone.
    const request = new SyncRequest({
      id: "-Nq1",
      method: SyncMethod.push,
      attributes: new Map([["kind", "note"]]),
      processor: { name: "moments" },
      contentId: new ContentIdTypeOnly("note.v1"),
      willRetry: true,
      created: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)),
      success: false,
      errors: 0,
      state: 8,
    });
    // toString lists the fields by hand, so a field added to the request appears here only after
    // it is added there. The attributes map prints as {kind: note}, without quotes.
    expect(String(request)).toBe(
      "SyncRequest{id: -Nq1, attributes: {kind: note}, contentId: ContentIdTypeOnly :: content type: note.v1, " +
        "lastTry: null, willRetry: true, created: 2024-01-02T03:04:05.000Z, complete: null, success: false, " +
        "urls: null, errors: 0, state: 8, lockName: null, ownerId: null}",
    );
  });

  it("a reader state prints all its parts", () => {
    // scroll, promptForDownload and error are not given: the text must show null, false and null
    // for them. The undefined previous position prints as null too.
    const state = new BibleReaderState({
      display: new ReaderDisplay("John 3", "KJV"),
      reference: new ReaderPosition(undefined, chapter, new BibleReference("JHN.4", 111), "KJV version"),
      continuousScroll: false,
      itemIds: [chapter],
    });
    expect(String(state)).toBe(
      "BibleReaderState{display: ReaderDisplay{human: John 3, versionAbbreviation: KJV}, reference: ReaderPosition{" +
        "previous: null, current: BibleReference{usfm: JHN.3, version: 111}, next: BibleReference{usfm: JHN.4, " +
        "version: 111}, version: KJV version}, scroll: null, continuousScroll: false, promptForDownload: false, " +
        "itemIds: [BibleReference{usfm: JHN.3, version: 111}], error: null}",
    );
  });
});

describe("application exception", () => {
  it("with nothing set prints the generic type, the subtype none, no context and the cause", () => {
    const exception = new AppException(new Error("boom"));
    expect(exception.toString()).toBe(
      "Exception: no display message Type: ErrorType.generic Subtype: SubErrorType.none Context: none Exception:::Error: boom",
    );
    // The text says none where these fields are undefined: the word is put in while printing and
    // is not a stored value.
    expect([exception.type, exception.subtype, exception.context]).toEqual([
      ErrorType.generic,
      undefined,
      undefined,
    ]);
  });

  it("is classified by the installed classifier when made, and again when copied", () => {
    // The first classification answers timeout and later ones noConnection, so the type tells
    // which call it came from: the original must print timeout, and the copy must hold
    // noConnection, which it could not have taken over from the original.
    let calls = 0;
    installErrorClassifier({
      errorType: () => (++calls === 1 ? ErrorType.timeout : ErrorType.noConnection),
      subErrorType: () => SubErrorType.offline,
    });
    const cause = new Error("socket");
    const exception = new AppException(cause, {
      displayMessage: "Try later",
      context: ErrorContext.signInUnavailable,
    });
    expect(String(exception)).toBe(
      "Exception: Try later Type: ErrorType.timeout Subtype: SubErrorType.offline " +
        "Context: ErrorContext.signInUnavailable Exception:::Error: socket",
    );
    const copy = exception.copyWith({ displayMessage: "Offline" });
    expect([copy.cause, copy.context, copy.displayMessage, copy.type]).toEqual([
      cause,
      ErrorContext.signInUnavailable,
      "Offline",
      ErrorType.noConnection,
    ]);
    expect(exception.copyWith({}).displayMessage).toBe("Try later");
  });

  it("is an error that can be thrown and caught by kind", () => {
    expect(() => {
      throw new AppException("plain text cause");
    }).toThrow(AppException);
    // The cause need not be an Error: the one above is a plain string, and undefined prints as
    // null. The pattern is tied to the end of the message, where the cause stands.
    expect(new AppException(undefined).message).toMatch(/Exception:::null$/);
  });
});
