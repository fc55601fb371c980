import {
  ApiFontSchema,
  ApiFontsSchema,
  ConfigurationSchema,
  FontSchema,
  FontSetLanguagesSchema,
  FontSetSchema,
  FontSetsSchema,
  FormatDataInfoSchema,
  FormatDataSchema,
} from "../gen/fonts_pb.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

describeCatalogue("Font", [
  [
    FontSchema,
    "fonts.Font",
    [
      [1, "id"],
      [2, "displayName"],
      [3, "fontFamily"],
      [4, "ttfFileSize"],
      [5, "otfFileSize"],
      [6, "downloadable"],
      [7, "metadataId"],
      [8, "fileLocation"],
      [9, "bundled"],
      [10, "fontFamilyPackage"],
    ],
  ],
  [
    ApiFontSchema,
    "fonts.ApiFont",
    [
      [1, "id"],
      [2, "displayName"],
      [3, "fontFamily"],
      [4, "isDownloadable"],
      [5, "status"],
      [6, "formatData"],
    ],
  ],
  [
    FormatDataSchema,
    "fonts.FormatData",
    [
      [1, "otf"],
      [2, "ttf"],
    ],
  ],
  [FormatDataInfoSchema, "fonts.FormatDataInfo", [[1, "fileSize"]]],
  [
    ApiFontsSchema,
    "fonts.ApiFonts",
    [
      [1, "fonts"],
      [2, "pageSize"],
      [3, "nextPage"],
    ],
  ],
  [
    FontSetSchema,
    "fonts.FontSet",
    [
      [1, "id"],
      [2, "platform"],
      [4, "context"],
      [10, "languages"],
    ],
  ],
  [
    FontSetLanguagesSchema,
    "fonts.FontSetLanguages",
    [
      [1, "id"],
      [3, "context"],
      [4, "languageTag"],
      [5, "fontIds"],
    ],
  ],
  [
    FontSetsSchema,
    "fonts.FontSets",
    [
      [1, "sets"],
      [2, "pageSize"],
      [3, "nextPage"],
    ],
  ],
  [
    ConfigurationSchema,
    "fonts.Configuration",
    [
      [1, "fontUrl"],
      [2, "previewUrl"],
    ],
  ],
]);
