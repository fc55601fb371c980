import {
  CategoriesSchema,
  CategorySchema,
  FeedbackPresignResponseSchema,
  FeedbackSchema,
  GCSPresignParamsSchema,
  SupportContactSchema,
  SupportContactsSchema,
} from "../gen/feedback_pb.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

describeCatalogue("Feedback and support", [
  [CategoriesSchema, "kestrelian.zel.feedback.api.model.Categories", [[1, "data"]]],
  [
    CategorySchema,
    "kestrelian.zel.feedback.api.model.Category",
    [
      [1, "id"],
      [2, "text"],
      [3, "parentCategoryId"],
      [4, "actionUrl"],
    ],
  ],
  [FeedbackSchema, "kestrelian.zel.feedback.api.model.Feedback", [[1, "categoryId"]]],
  [
    FeedbackPresignResponseSchema,
    "kestrelian.zel.feedback.api.model.FeedbackPresignResponse",
    [
      [1, "id"],
      [2, "uploadUrl"],
      [3, "params"],
      [4, "token"],
    ],
  ],
  [
    GCSPresignParamsSchema,
    "kestrelian.zel.feedback.api.model.GCSPresignParams",
    [
      [1, "key"],
      [2, "bucket"],
      [3, "googleAccessId"],
      [4, "policy"],
      [5, "signature"],
    ],
  ],
  [SupportContactsSchema, "kestrelian.zel.feedback.api.model.SupportContacts", [[1, "data"]]],
  [
    SupportContactSchema,
    "kestrelian.zel.feedback.api.model.SupportContact",
    [
      [1, "method"],
      [2, "info"],
    ],
  ],
]);
