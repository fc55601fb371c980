import {
  BannerActivitySchema,
  BannerBodySchema,
  BannerConfigurationSchema,
  BannerRecordSchema,
  BannerSchema,
  DismissedBannerSchema,
  ThemeSchema,
  ThemesSchema,
} from "../gen/banner_pb.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

describeCatalogue("Banner", [
  [
    BannerSchema,
    "banner.Banner",
    [
      [1, "id"],
      [2, "type"],
      [3, "icon"],
      [4, "title"],
      [5, "body"],
      [6, "url"],
      [7, "placement"],
      [8, "dismissible"],
      [9, "callToAction"],
      [10, "index"],
      [11, "anyBlocks"],
      [15, "themes"],
      [16, "uuid"],
      [17, "variant"],
    ],
  ],
  [
    BannerBodySchema,
    "banner.BannerBody",
    [
      [1, "image"],
      [2, "content"],
      [3, "alignment"],
    ],
  ],
  [
    ThemeSchema,
    "banner.Theme",
    [
      [1, "backgroundColor"],
      [2, "headlineColor"],
      [3, "contentColor"],
    ],
  ],
  [
    ThemesSchema,
    "banner.Themes",
    [
      [1, "lightTheme"],
      [2, "darkTheme"],
    ],
  ],
  [BannerConfigurationSchema, "banner.BannerConfiguration", [[1, "image_url"]]],
  [
    BannerRecordSchema,
    "banner.BannerRecord",
    [
      [1, "type"],
      [2, "banner"],
      [3, "parameters"],
    ],
  ],
  [
    DismissedBannerSchema,
    "banner.DismissedBanner",
    [
      [1, "id"],
      [2, "bannerId"],
      [3, "bannerUuid"],
      [4, "dismissed"],
    ],
  ],
  [
    BannerActivitySchema,
    "banner.BannerActivity",
    [
      [1, "id"],
      [2, "banner"],
      [4, "created"],
      [5, "action"],
      [6, "parameters"],
    ],
  ],
]);
