import {
  ApiVerseDisplaySchema,
  ApiVerseDisplaysSchema,
  HighlightSchema,
  VerseDisplaySchema,
} from "../gen/bible-highlights_pb.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

describeCatalogue("Highlight and verse display", [
  [
    HighlightSchema,
    "bible.Highlight",
    [
      [1, "usfm"],
      [2, "version"],
      [3, "color"],
      [4, "state"],
      [5, "modified"],
      [6, "verse"],
      [7, "created"],
      [100, "serverId"],
      [101, "clientId"],
    ],
  ],
  [
    VerseDisplaySchema,
    "bible.VerseDisplay",
    [
      [1, "chapterUsfm"],
      [2, "verse"],
      [3, "version"],
      [4, "color"],
      [6, "id"],
    ],
  ],
  [ApiVerseDisplaysSchema, "bible.ApiVerseDisplays", [[1, "displays"]]],
  [
    ApiVerseDisplaySchema,
    "bible.ApiVerseDisplay",
    [
      [1, "reference"],
      [2, "color"],
    ],
  ],
]);
