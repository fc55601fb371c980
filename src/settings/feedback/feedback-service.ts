// The calls of the feedback service ("feedback", binary, 4.0) and the posts of a presigned upload to cloud
// storage. Only the first presign carries the reader's token (when there is one); resuming, completing, the
// categories, the contacts and the storage posts carry none.
import { create } from "@bufbuild/protobuf";
import {
  type Categories,
  CategoriesSchema,
  type FeedbackPresignResponse,
  FeedbackPresignResponseSchema,
  FeedbackSchema,
  type SupportContacts,
  SupportContactsSchema,
} from "../../model/gen/feedback_pb.ts";
import { type ApiClient, executeApiRequest } from "../../network/api/execute-api-request.ts";
import { ProtobufMessageDecoder, ProtobufMessageEncoder } from "../../network/api/message-codecs.ts";
import { UploadFile } from "../../network/records/request.ts";
import { RequestBuilder } from "../../network/records/request-builder.ts";

export interface PresignedUpload {
  readonly uploadUrl: string;
  readonly token: string;
  readonly key: string;
  /** The signed form fields, in the order they are posted. */
  readonly fields: ReadonlyMap<string, string>;
}

export interface FeedbackService {
  fetchCategories(): Promise<Categories>;
  createUpload(categoryId: number): Promise<PresignedUpload>;
  resumeUpload(token: string): Promise<PresignedUpload>;
  completeUpload(token: string): Promise<void>;
  fetchSupportContacts(): Promise<SupportContacts>;
  /** One multipart post of a file to the presigned address; a status outside 200-299 fails. */
  postFile(upload: PresignedUpload, fileName: string, contentType: string, bytes: Uint8Array): Promise<void>;
}

export class FeedbackUploadAddressError extends Error {
  override readonly name = "FeedbackUploadAddressError";
}

const presignDecoder = new ProtobufMessageDecoder(FeedbackPresignResponseSchema);

/** The presign reply as an upload; an address that is not https, or a reply without token or key, is refused. */
export function presignedUploadOf(reply: FeedbackPresignResponse | undefined): PresignedUpload {
  if (!reply || reply.token === "" || !reply.params || reply.params.key === "") {
    throw new FeedbackUploadAddressError("The presign reply carries no token or key");
  }
  let url: URL;
  try {
    url = new URL(reply.uploadUrl);
  } catch {
    throw new FeedbackUploadAddressError(`Not an upload address: ${reply.uploadUrl}`);
  }
  // The files go to whatever host the reply names: never over plain HTTP.
  if (url.protocol !== "https:") throw new FeedbackUploadAddressError("Upload addresses must use https");
  const params = reply.params;
  return {
    uploadUrl: reply.uploadUrl.replace(/\/+$/, ""),
    token: reply.token,
    key: params.key,
    fields: new Map([
      ["bucket", params.bucket],
      ["GoogleAccessId", params.googleAccessId],
      ["policy", params.policy],
      ["signature", params.signature],
    ]),
  };
}

export function feedbackServiceOf(client: ApiClient): FeedbackService {
  return {
    async fetchCategories() {
      const reply = await executeApiRequest(client, "/categories", {
        requireToken: false,
        responseDecoder: new ProtobufMessageDecoder(CategoriesSchema),
      });
      if (!reply) throw new FeedbackUploadAddressError("The categories reply was empty");
      return reply;
    },
    async createUpload(categoryId) {
      return presignedUploadOf(
        await executeApiRequest(client, "/feedback", {
          method: "post",
          body: create(FeedbackSchema, { categoryId }),
          bodyEncoder: new ProtobufMessageEncoder(FeedbackSchema),
          allowAnonymous: true,
          responseDecoder: presignDecoder,
        }),
      );
    },
    async resumeUpload(token) {
      return presignedUploadOf(
        await executeApiRequest(client, `/feedback/${encodeURIComponent(token)}`, {
          method: "post",
          requireToken: false,
          responseDecoder: presignDecoder,
        }),
      );
    },
    async completeUpload(token) {
      await executeApiRequest(client, `/feedback/${encodeURIComponent(token)}:complete`, {
        method: "post",
        requireToken: false,
      });
    },
    async fetchSupportContacts() {
      const reply = await executeApiRequest(client, "/support_contacts", {
        requireToken: false,
        responseDecoder: new ProtobufMessageDecoder(SupportContactsSchema),
      });
      if (!reply) throw new FeedbackUploadAddressError("The support contacts reply was empty");
      return reply;
    },
    async postFile(upload, fileName, contentType, bytes) {
      const address = `${upload.uploadUrl}/${encodeURIComponent(upload.key)}/${encodeURIComponent(fileName)}`;
      const builder = new RequestBuilder(address);
      builder.method = "post";
      builder.parameters = new Map(upload.fields);
      builder.file = new UploadFile(`/${fileName}`, bytes);
      builder.addHeader("Content-Type", contentType);
      // No token on the builder: the storage host never sees the reader's credentials.
      await client.requestManager.runHeaderGenerators(builder);
      const response = await client.requestManager.executeRequest(builder.build());
      response.throwIfNotSuccessful();
    },
  };
}
