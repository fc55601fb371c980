/*
 * Checks the feedback, presign and support contact messages, with the harness covering
 * declarations and round trips. The edge cases look at unset fields, where reading a value is not
 * enough to tell whether it was sent. They use hasField and readSubMessage, which take a field's
 * zero-based position and not its tag.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  CategoriesSchema,
  CategorySchema,
  FeedbackPresignResponseSchema,
  FeedbackSchema,
  GCSPresignParamsSchema,
  SupportContactSchema,
  SupportContactsSchema,
} from "../gen/feedback_pb.ts";
import { defaultInstance } from "../messages/default-instance.ts";
import { hasField, readSubMessage } from "../messages/field-access.ts";
import { decodeMessage, encodeMessage } from "../messages/message-codec.ts";
import { bytes } from "./bytes.ts";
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

describe("Feedback and support edge cases", () => {
  it("a parent category set to 0 is present; an unset one reads 0 and is not", () => {
    const unset = decodeMessage(CategorySchema, bytes(0x08, 0x04));
    // Position 2 is parentCategoryId, whose tag is 3. The value 0 is also what an unset field
    // reads as, so code that must tell "no parent" from "parent 0" has to ask hasField.
    expect([unset.parentCategoryId, hasField(CategorySchema, unset, 2)]).toEqual([0, false]);
    const zero = create(CategorySchema, { id: 4, parentCategoryId: 0 });
    // The field tracks presence, so the zero is still written: 0x18 is tag 3 as a varint, followed
    // by 0x00.
    expect(encodeMessage(CategorySchema, zero)).toEqual(bytes(0x08, 0x04, 0x18, 0x00));
    expect(hasField(CategorySchema, decodeMessage(CategorySchema, bytes(0x08, 0x04, 0x18, 0x00)), 2)).toBe(
      true,
    );
  });

  it("a presign answer without parameters yields the read-only default parameters", () => {
    // Position 2 is params. The result is the shared default instance itself, not a fresh copy, so
    // callers can read its empty strings without a null check but must not write to it.
    const params = readSubMessage(FeedbackPresignResponseSchema, create(FeedbackPresignResponseSchema), 2);
    expect(params).toBe(defaultInstance(GCSPresignParamsSchema));
    expect(params).toMatchObject({ key: "", bucket: "", policy: "", signature: "" });
  });
});
