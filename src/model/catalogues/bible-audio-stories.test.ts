import {
  ApiAudioBibleSchema,
  ApiAudioChapterSchema,
  ApiAudioChaptersSchema,
  ApiAudioDownloadUrlsSchema,
  ApiAudioTimingSchema,
  ApiBookSizeSchema,
  ApiStoriesSchema,
  ApiStoryConfigurationSchema,
  ApiStorySchema,
  ApiStoryTestamentsSchema,
  BibleStoryDownloadSchema,
  PublisherSchema,
} from "../gen/bible-audio-stories_pb.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

describeCatalogue("Bible audio and story", [
  [
    ApiAudioBibleSchema,
    "bible.ApiAudioBible",
    [
      [1, "title"],
      [2, "copyrightLong"],
      [3, "copyrightShort"],
      [4, "versionId"],
      [5, "id"],
      [6, "publisherLink"],
      [7, "dramatized"],
      [8, "publisher"],
      [9, "books"],
    ],
  ],
  [
    PublisherSchema,
    "bible.Publisher",
    [
      [1, "id"],
      [2, "name"],
      [3, "localName"],
      [4, "url"],
      [5, "description"],
    ],
  ],
  [
    ApiBookSizeSchema,
    "bible.ApiBookSize",
    [
      [1, "usfm"],
      [2, "downloadSize"],
    ],
  ],
  [
    ApiAudioChaptersSchema,
    "bible.ApiAudioChapters",
    [
      [1, "chapters"],
      [2, "version"],
      [3, "usfm"],
    ],
  ],
  [
    ApiAudioChapterSchema,
    "bible.ApiAudioChapter",
    [
      [1, "downloadUrls"],
      [2, "dramatized"],
      [3, "timingAvailable"],
      [4, "id"],
      [5, "versionId"],
      [6, "title"],
      [7, "timing"],
    ],
  ],
  [
    ApiAudioDownloadUrlsSchema,
    "bible.ApiAudioDownloadUrls",
    [
      [1, "formatMp332k"],
      [2, "formatHls"],
    ],
  ],
  [
    ApiAudioTimingSchema,
    "bible.ApiAudioTiming",
    [
      [1, "usfm"],
      [2, "start"],
      [3, "end"],
    ],
  ],
  [
    ApiStoriesSchema,
    "bible.ApiStories",
    [
      [1, "testaments"],
      [2, "stories"],
    ],
  ],
  [
    ApiStoryTestamentsSchema,
    "bible.ApiStoryTestaments",
    [
      [1, "ot"],
      [2, "nt"],
    ],
  ],
  [
    ApiStorySchema,
    "bible.ApiStory",
    [
      [1, "id"],
      [2, "testament"],
      [3, "title"],
      [4, "lightImageBlurHash"],
      [5, "darkImageBlurHash"],
      [6, "start"],
      [7, "end"],
    ],
  ],
  [ApiStoryConfigurationSchema, "bible.ApiStoryConfiguration", [[1, "languages"]]],
  [
    BibleStoryDownloadSchema,
    "bible.BibleStoryDownload",
    [
      [2, "id"],
      [3, "bible"],
      [4, "version"],
      [5, "state"],
      [6, "chapterContentIds"],
    ],
  ],
]);
