// An estimate of a text's direction, word by word: a text is right to left when more than 40 % of its words
// that carry a strong direction start with a right-to-left letter. Digits and punctuation carry none.

const RTL_LETTER = /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;
const FIRST_LETTER = /\p{L}/u;

export function isRightToLeftText(text: string): boolean {
  let rtl = 0;
  let strong = 0;
  for (const word of text.split(/\s+/)) {
    const letter = FIRST_LETTER.exec(word)?.[0];
    if (letter === undefined) continue;
    strong += 1;
    if (RTL_LETTER.test(letter)) rtl += 1;
  }
  return strong > 0 && rtl > 0.4 * strong;
}
