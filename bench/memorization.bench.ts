// The memorization game: tokenising and building the game of the 20 longest verses of the World English Bible
// against splitting the same verses' plain text on blanks.

import { documentVerseNumbers } from "../src/bible/content/content-document.ts";
import { cutVerseSelection } from "../src/bible/content/content-document-chapter.ts";
import { plainVerseText } from "../src/bible/reader/search/verse-text.ts";
import { fixtureChapter, fixtureChapterUsfms } from "../src/bible/render/testing/chapter-fixtures.node.ts";
import { tokenizeVerseText } from "../src/bible/render/verse-tokenizer.ts";
import { BibleReference } from "../src/model/records/bible-reference.ts";
import { buildPuzzle } from "../src/today/memorization/memorization-puzzle.ts";
import { defineBenchmarks } from "./harness.ts";

const WEB = 206;

/** Every verse of the version with its plain text, the longest 20 kept with their cut documents. */
function longestVerses(count: number) {
  const verses: { usfm: string; chapter: string; text: string }[] = [];
  for (const chapter of fixtureChapterUsfms(WEB)) {
    if (chapter.includes("INTRO")) continue;
    const root = fixtureChapter(WEB, chapter).root;
    for (const verse of documentVerseNumbers(root, new BibleReference(chapter, WEB))) {
      const usfm = `${chapter}.${verse}`;
      verses.push({ usfm, chapter, text: plainVerseText(root, usfm) });
    }
  }
  verses.sort((a, b) => b.text.length - a.text.length);
  return verses.slice(0, count).map(({ usfm, chapter, text }) => ({
    text,
    root: cutVerseSelection(fixtureChapter(WEB, chapter), new BibleReference(usfm, WEB)).root,
  }));
}

const verses = longestVerses(20);
const SEED = 1_767_225_600_000;

export default defineBenchmarks([
  {
    name: "memorization: tokenise and build the games of WEB's 20 longest verses",
    baselineName: "split the same verses' text on blanks",
    runs: 30,
    baseline: () => verses.map((verse) => verse.text.split(" ").filter((word) => word !== "")),
    subject: () => verses.map((verse) => buildPuzzle(tokenizeVerseText(verse.root, "eng"), SEED)),
  },
]);
