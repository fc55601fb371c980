// The application's record of a Bible version, built from the service's `ApiVersion`: language, publisher,
// offline terms, copyright texts, availability for this application, books, and the chapter index that links
// every chapter to its neighbours across book boundaries (built once, on first use).
import { create, isFieldSet } from "@bufbuild/protobuf";
import { type Publisher, PublisherSchema } from "../../model/gen/bible-audio-stories_pb.ts";
import {
  type ApiBook,
  type ApiBookChapter,
  ApiBookChapterSchema,
  type ApiLanguage,
  type ApiOffline,
  ApiOfflineSchema,
  type ApiPlatforms,
  ApiPlatformsSchema,
  ApiPublisherSchema,
  type ApiTextAndHTML,
  ApiTextAndHTMLSchema,
  type ApiVersion,
} from "../../model/gen/bible-versions_pb.ts";

/** The platform-metadata key under which the services describe this application. */
export const APP_PLATFORM_KEY = "app.harrowlyn.offline";

export class VersionText {
  constructor(readonly text: string | undefined) {}
}

export function initVersionText(message: ApiTextAndHTML): VersionText {
  return new VersionText(isFieldSet(message, ApiTextAndHTMLSchema.field.text) ? message.text : undefined);
}

export class VersionLanguage {
  constructor(readonly message: ApiLanguage) {}

  get languageTag(): string {
    return this.message.languageTag;
  }

  get textDirection(): string {
    return this.message.textDirection;
  }
}

export class VersionAvailability {
  constructor(readonly platforms: ApiPlatforms) {}

  /** Offline-available when both visible and available offline; otherwise the android flag decides. */
  get isAvailableOffline(): boolean {
    const { availableOffline, visible, android } = this.platforms;
    return availableOffline && visible ? true : android;
  }
}

/**
 * The availability for this application. From the offline part when asked for it and the version has no
 * per-platform map; from the version's own platforms likewise; otherwise the map's entry for this application
 * (every flag false when it has none).
 */
export function selectVersionAvailability(version: ApiVersion, fromOffline: boolean): VersionAvailability {
  const mapIsEmpty = Object.keys(version.platformMetadata).length === 0;
  if (fromOffline && version.offline?.platforms && mapIsEmpty) {
    return new VersionAvailability(version.offline.platforms);
  }
  if (!fromOffline && version.platforms && mapIsEmpty) return new VersionAvailability(version.platforms);
  return new VersionAvailability(version.platformMetadata[APP_PLATFORM_KEY] ?? create(ApiPlatformsSchema));
}

export interface VersionOfflineInfo {
  readonly requireEmailAgreement: boolean;
  readonly agreementVersion: number;
  readonly allowRedownload: boolean;
  readonly url: string | undefined;
  readonly availability: VersionAvailability;
  readonly maxBuild: number;
  readonly audio: boolean;
  readonly message: ApiOffline;
}

/** The offline terms of an offline part, with the availability the caller chose. */
export function offlineInfoOf(offline: ApiOffline, availability: VersionAvailability): VersionOfflineInfo {
  return {
    requireEmailAgreement: offline.requireEmailAgreement,
    agreementVersion: offline.agreementVersion,
    allowRedownload: offline.allowRedownload,
    url: isFieldSet(offline, ApiOfflineSchema.field.url!) ? offline.url : undefined,
    availability,
    maxBuild: offline.build?.max ?? 0,
    audio: offline.audio,
    message: offline,
  };
}

export function initVersionOfflineInfo(version: ApiVersion): VersionOfflineInfo | undefined {
  if (!version.offline) return undefined;
  return offlineInfoOf(version.offline, selectVersionAvailability(version, true));
}

export interface BookChapter {
  readonly canonical: boolean;
  readonly human: string | undefined;
  readonly usfm: string;
}

export class BibleBook {
  readonly chapters: readonly BookChapter[];

  constructor(readonly message: ApiBook) {
    this.chapters = message.chapters.map(bookChapterOf);
  }

  get usfm(): string {
    return this.message.usfm;
  }

  /** The book's human name; the empty text when it has none. */
  get human(): string {
    return this.message.human;
  }
}

function bookChapterOf(chapter: ApiBookChapter): BookChapter {
  const human = isFieldSet(chapter, ApiBookChapterSchema.field.human!) ? chapter.human : undefined;
  return { canonical: chapter.canonical, human, usfm: chapter.usfm };
}

export class ChapterIndex {
  readonly books = new Map<string, BibleBook>();
  readonly #chapters = new Map<string, BookChapter>();
  readonly previous = new Map<string, BookChapter>();
  readonly next = new Map<string, BookChapter>();

  /** @internal Used while the index is built. */
  addChapter(chapter: BookChapter): void {
    this.#chapters.set(chapter.usfm, chapter);
  }

  /** The chapters by chapter usfm, read-only. */
  get chapters(): ReadonlyMap<string, BookChapter> {
    return this.#chapters;
  }

  chapter(chapterUsfm: string): BookChapter | undefined {
    return this.#chapters.get(chapterUsfm);
  }

  previousOf(chapterUsfm: string): BookChapter | undefined {
    return this.previous.get(chapterUsfm);
  }

  nextOf(chapterUsfm: string): BookChapter | undefined {
    return this.next.get(chapterUsfm);
  }

  book(bookUsfm: string): BibleBook | undefined {
    return this.books.get(bookUsfm);
  }
}

/** A read-only view of the chapters map. */
export function chapterMapView(index: ChapterIndex): ReadonlyMap<string, BookChapter> {
  return index.chapters;
}

/**
 * Every book and chapter of the version, each chapter linked to the one before and after it; the first and last
 * chapters of a book link to the neighbouring books. A book without chapters has no chapter to link, so its
 * neighbours link past it to nothing on that side.
 */
export function buildChapterIndex(books: readonly BibleBook[]): ChapterIndex {
  const index = new ChapterIndex();
  books.forEach((book, j) => {
    index.books.set(book.usfm, book);
    const previousBook = books[j - 1];
    const nextBook = books[j + 1];
    book.chapters.forEach((chapter, l) => {
      index.addChapter(chapter);
      const before = l > 0 ? book.chapters[l - 1] : previousBook?.chapters.at(-1);
      const after = l < book.chapters.length - 1 ? book.chapters[l + 1] : nextBook?.chapters[0];
      if (before) index.previous.set(chapter.usfm, before);
      if (after) index.next.set(chapter.usfm, after);
    });
  });
  return index;
}

export class BibleVersion {
  readonly language: VersionLanguage | undefined;
  readonly publisher: Publisher | undefined;
  readonly offline: VersionOfflineInfo | undefined;
  readonly copyrightShort: VersionText | undefined;
  readonly copyrightLong: VersionText | undefined;
  readonly availability: VersionAvailability;
  readonly books: readonly BibleBook[];
  #chapterIndex: ChapterIndex | undefined;

  constructor(readonly message: ApiVersion) {
    this.language = message.language ? new VersionLanguage(message.language) : undefined;
    this.publisher = message.publisher ? copyPublisher(message) : undefined;
    this.offline = initVersionOfflineInfo(message);
    this.copyrightShort = message.copyrightShort ? initVersionText(message.copyrightShort) : undefined;
    this.copyrightLong = message.copyrightLong ? initVersionText(message.copyrightLong) : undefined;
    this.availability = selectVersionAvailability(message, false);
    this.books = message.books.map((book) => new BibleBook(book));
  }

  get id(): number {
    return this.message.id;
  }

  get abbreviation(): string {
    return this.message.abbreviation;
  }

  get localAbbreviation(): string {
    return this.message.localAbbreviation;
  }

  get localTitle(): string {
    return this.message.localTitle;
  }

  get metadataBuild(): number {
    return this.message.metadataBuild;
  }

  /** The index, built on the first call and kept. */
  get chapterIndex(): ChapterIndex {
    this.#chapterIndex ??= buildChapterIndex(this.books);
    return this.#chapterIndex;
  }
}

function copyPublisher(message: ApiVersion): Publisher {
  const source = message.publisher!;
  const field = ApiPublisherSchema.field;
  return create(PublisherSchema, {
    id: source.id,
    name: source.name,
    ...(isFieldSet(source, field.url!) ? { url: source.url } : {}),
    ...(isFieldSet(source, field.description!) ? { description: source.description } : {}),
  });
}

export function initBibleVersion(message: ApiVersion): BibleVersion {
  return new BibleVersion(message);
}

export function getChapterIndex(version: BibleVersion): ChapterIndex {
  return version.chapterIndex;
}
