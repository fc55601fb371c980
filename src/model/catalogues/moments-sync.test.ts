import {
  CommentCreateSchema,
  CommentUpdateSchema,
  MomentCreateSchema,
  MomentUpdateSchema,
  SyncListPayloadSchema,
  SyncPayloadLikeSchema,
  SyncPayloadSchema,
} from "../gen/moments-sync_pb.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

describeCatalogue("Moment change and sync", [
  [
    SyncListPayloadSchema,
    "moments.SyncListPayload",
    [
      [1, "page"],
      [2, "userId"],
      [3, "kind"],
      [4, "reference"],
    ],
  ],
  [
    SyncPayloadSchema,
    "moments.SyncPayload",
    [
      [1, "momentGetServerId"],
      [2, "momentGetContentId"],
      [3, "momentCreate"],
      [4, "momentUpdate"],
      [5, "momentDelete"],
      [6, "commentCreate"],
      [7, "commentUpdate"],
      [8, "commentDelete"],
      [9, "momentLike"],
    ],
  ],
  [
    MomentCreateSchema,
    "moments.MomentCreate",
    [
      [2, "kind"],
      [3, "references"],
      [4, "color"],
      [5, "title"],
      [6, "content"],
      [7, "labels"],
      [8, "userStatus"],
      [9, "createdDt"],
      [10, "imageId"],
      [11, "width"],
      [12, "height"],
      [13, "source"],
      [14, "userBackground"],
      [100, "file"],
    ],
  ],
  [
    MomentUpdateSchema,
    "moments.MomentUpdate",
    [
      [1, "id"],
      [3, "references"],
      [4, "color"],
      [5, "title"],
      [6, "content"],
      [7, "labels"],
      [8, "userStatus"],
    ],
  ],
  [
    CommentCreateSchema,
    "moments.CommentCreate",
    [
      [1, "moment_id"],
      [4, "id"],
      [5, "content"],
    ],
  ],
  [
    CommentUpdateSchema,
    "moments.CommentUpdate",
    [
      [1, "moment_id"],
      [4, "id"],
      [5, "content"],
    ],
  ],
  [
    SyncPayloadLikeSchema,
    "moments.SyncPayloadLike",
    [
      [1, "action"],
      [2, "id"],
    ],
  ],
]);
