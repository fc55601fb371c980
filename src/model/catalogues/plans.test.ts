import {
  ConfigurationImageSchema,
  ConfigurationImageUrlSchema,
  PlanDaySchema,
  SegmentSchema,
} from "../gen/plan-days_pb.ts";
import {
  DiscoverRecordSchema,
  Gradient_ColorSchema,
  Gradient_ColorsSchema,
  GradientSchema,
  PlanAboutSchema,
  PlanCollectionItemSchema,
  PlanCollectionSchema,
  PlanCollectionsSchema,
  PlanCopyrightSchema,
  PlanDiscoverSchema,
  PlanImageConfigSchema,
  PlanImageSchema,
  PlanImagesConfigSchema,
  PlanImageTypesSchema,
  PlanRecordSchema,
  PlanSchema,
  PlansConfigurationSchema,
  PlansImageSizeSchema,
} from "../gen/plans_pb.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

describeCatalogue("Reading plan", [
  [
    PlanSchema,
    "kestrelian.plans.Plan",
    [
      [1, "id"],
      [2, "shortUrl"],
      [3, "images"],
      [4, "totalDays"],
      [5, "createdDt"],
      [6, "publisherUrl"],
      [7, "type"],
      [8, "versionId"],
      [9, "defaultStartDt"],
      [10, "slug"],
      [11, "about"],
      [12, "formattedLength"],
      [13, "name"],
      [14, "token"],
      [15, "copyright"],
      [16, "imageId"],
      [22, "languageTag"],
      [31, "rating"],
      [33, "canRate"],
      [34, "hasDevotionalAudio"],
      [35, "languageTags"],
      [36, "systemStatus"],
    ],
  ],
  [
    PlanImageSchema,
    "kestrelian.plans.PlanImage",
    [
      [1, "height"],
      [2, "url"],
      [3, "width"],
    ],
  ],
  [
    PlanAboutSchema,
    "kestrelian.plans.PlanAbout",
    [
      [1, "text"],
      [2, "html"],
    ],
  ],
  [
    PlanCopyrightSchema,
    "kestrelian.plans.PlanCopyright",
    [
      [1, "text"],
      [2, "html"],
    ],
  ],
  [
    PlanCollectionItemSchema,
    "kestrelian.plans.PlanCollectionItem",
    [
      [1, "id"],
      [2, "title"],
      [3, "slug"],
      [4, "imageId"],
      [5, "gradient"],
      [6, "type"],
      [7, "display"],
      [8, "hasDevotionalAudio"],
      [9, "formattedLength"],
      [10, "rating"],
    ],
  ],
  [
    GradientSchema,
    "kestrelian.plans.Gradient",
    [
      [1, "angle"],
      [2, "colors"],
    ],
  ],
  [Gradient_ColorsSchema, "kestrelian.plans.Gradient.Colors", [[1, "colorSet"]]],
  [
    Gradient_ColorSchema,
    "kestrelian.plans.Gradient.Color",
    [
      [1, "color"],
      [2, "percentage"],
    ],
  ],
  [PlanCollectionsSchema, "kestrelian.plans.PlanCollections", [[1, "collections"]]],
  [PlanDiscoverSchema, "kestrelian.plans.PlanDiscover", [[1, "items"]]],
  [
    PlansConfigurationSchema,
    "kestrelian.plans.PlansConfiguration",
    [
      [1, "images"],
      [2, "availableLanguageTags"],
    ],
  ],
  [
    PlanImagesConfigSchema,
    "kestrelian.plans.PlanImagesConfig",
    [
      [1, "readingPlans"],
      [2, "collections"],
    ],
  ],
  [
    PlanImageConfigSchema,
    "kestrelian.plans.PlanImageConfig",
    [
      [1, "url"],
      [2, "sizes"],
    ],
  ],
  [
    PlanImageTypesSchema,
    "kestrelian.plans.PlanImageTypes",
    [
      [1, "sixteenNine"],
      [2, "thumbnails"],
    ],
  ],
  [PlansImageSizeSchema, "kestrelian.plans.PlansImageSize", [[1, "size"]]],
  [
    PlanCollectionSchema,
    "kestrelian.plans.PlanCollection",
    [
      [1, "id"],
      [2, "items"],
      [3, "hasCollections"],
      [4, "nextPage"],
      [5, "title"],
    ],
  ],
  [
    PlanRecordSchema,
    "kestrelian.plans.PlanRecord",
    [
      [1, "plan"],
      [2, "languageTag"],
      [3, "lastUpdated"],
      [4, "lastUsed"],
      [5, "completed"],
    ],
  ],
  [
    DiscoverRecordSchema,
    "kestrelian.plans.DiscoverRecord",
    [
      [1, "discover"],
      [2, "languageTag"],
      [3, "lastUpdated"],
      [4, "lastUsed"],
    ],
  ],
  [
    PlanDaySchema,
    "PlanDay",
    [
      [1, "day"],
      [2, "segments"],
    ],
  ],
  [
    SegmentSchema,
    "Segment",
    [
      [1, "kind"],
      [2, "content"],
      [3, "references"],
    ],
  ],
  [
    ConfigurationImageSchema,
    "ConfigurationImage",
    [
      [1, "collections"],
      [2, "plans"],
    ],
  ],
  [
    ConfigurationImageUrlSchema,
    "ConfigurationImageUrl",
    [
      [1, "url"],
      [2, "sizes"],
    ],
  ],
]);
