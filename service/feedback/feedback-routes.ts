// The feedback service ("feedback", 4.0, Protocol Buffers) and the cloud storage its presigned uploads post to:
// "/4.0/categories" (the help categories), "/4.0/feedback" (a new presigned upload), "/4.0/feedback/<token>"
// (the same upload again, to resume it), "/4.0/feedback/<token>:complete", "/4.0/support_contacts", and the
// storage's "POST /feedback-uploads/<key>/<file name>" (a multipart form with the signed fields and one file).
// Every upload is kept with what it received, for tests: GET /__stand-in/feedback.
import { randomBytes } from "node:crypto";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import {
  CategoriesSchema,
  type Category,
  CategorySchema,
  FeedbackPresignResponseSchema,
  FeedbackSchema,
  SupportContactsSchema,
} from "../../src/model/gen/feedback_pb.ts";
import {
  jsonReply,
  type ServiceReply,
  type ServiceRequest,
  type ServiceRoutes,
  serviceErrorReply,
} from "../server.ts";
import { parseMultipartForm } from "./multipart-form-reader.ts";

/** The storage host of presigned uploads; the host's network layer routes it here as the service "storage". */
export const STAND_IN_STORAGE_ADDRESS = "https://storage.kestrelian-api.example/feedback-uploads";
export const STAND_IN_STORAGE_BUCKET = "harrowlyn-feedback";
export const STAND_IN_GOOGLE_ACCESS_ID = "feedback-uploader@stand-in.example";
/** The chat number of the support contacts ("whatsapp"). */
export const STAND_IN_SUPPORT_CHAT_NUMBER = "15550100";

const category = (id: number, text: string, parentCategoryId = 0, actionUrl = ""): Category =>
  create(CategorySchema, { id, text, parentCategoryId, actionUrl });

/**
 * Top-level categories (parent 0) and their subcategories. "Reading guides" opens an address on the
 * application's own link domain (it opens inside the application), "Community" one outside it.
 */
export const FIXTURE_CATEGORIES: readonly Category[] = [
  category(1, "Using the app"),
  category(2, "My account"),
  category(3, "Reading guides", 0, "https://www.kestrelian.org/guides"),
  category(4, "Community", 0, "https://ebible.org/"),
  category(5, "Translations"),
  category(11, "Reading the Bible", 1),
  category(12, "Audio", 1),
  category(13, "Something else", 1),
  category(131, "Display and fonts", 13),
  category(132, "Anything else", 13),
  category(21, "Signing in", 2),
  category(22, "Deleting my account", 2),
];

export interface StoredFeedbackFile {
  readonly name: string;
  readonly contentType: string;
  readonly size: number;
  /** The file's text, when it is UTF-8 and not an image. */
  readonly text?: string;
}

export interface FeedbackUpload {
  readonly id: number;
  readonly token: string;
  readonly key: string;
  readonly categoryId: number;
  /** Whether the creating request carried Authorization (a signed-in reader). */
  readonly authorized: boolean;
  /** How often the upload was asked for again with its token. */
  resumed: number;
  readonly files: StoredFeedbackFile[];
  completed: boolean;
}

export class FeedbackServiceState {
  readonly uploads: FeedbackUpload[] = [];
  /** Where presigned uploads post to (a test whose network has another API domain names its own). */
  constructor(readonly storageAddress = STAND_IN_STORAGE_ADDRESS) {}

  /** Storage posts refused (503) after this many more successful ones; undefined: none refused. */
  failStorageAfter: number | undefined;
  #policies = new Map<string, { policy: string; signature: string }>();

  create(categoryId: number, authorized: boolean): FeedbackUpload {
    const id = this.uploads.length + 1;
    const upload: FeedbackUpload = {
      id,
      token: `tok-${randomBytes(9).toString("base64url")}`,
      key: `request-${id}`,
      categoryId,
      authorized,
      resumed: 0,
      files: [],
      completed: false,
    };
    this.uploads.push(upload);
    return upload;
  }

  byToken(token: string): FeedbackUpload | undefined {
    return this.uploads.find((upload) => upload.token === token);
  }

  byKey(key: string): FeedbackUpload | undefined {
    return this.uploads.find((upload) => upload.key === key);
  }

  /** A fresh policy and signature for the upload: both change with every presign. */
  sign(upload: FeedbackUpload): { policy: string; signature: string } {
    const signed = {
      policy: Buffer.from(
        JSON.stringify({ key: upload.key, issued: randomBytes(6).toString("hex") }),
      ).toString("base64"),
      signature: randomBytes(16).toString("hex"),
    };
    this.#policies.set(upload.key, signed);
    return signed;
  }

  signed(key: string): { policy: string; signature: string } | undefined {
    return this.#policies.get(key);
  }

  reset(): void {
    this.uploads.length = 0;
    this.#policies.clear();
    this.failStorageAfter = undefined;
  }
}

function binary(body: Uint8Array): ServiceReply {
  return { status: 200, headers: { "content-type": "application/octet-stream" }, body };
}

function presignReply(state: FeedbackServiceState, upload: FeedbackUpload): ServiceReply {
  const { policy, signature } = state.sign(upload);
  return binary(
    toBinary(
      FeedbackPresignResponseSchema,
      create(FeedbackPresignResponseSchema, {
        id: upload.id,
        uploadUrl: state.storageAddress,
        token: upload.token,
        params: {
          key: upload.key,
          bucket: STAND_IN_STORAGE_BUCKET,
          googleAccessId: STAND_IN_GOOGLE_ACCESS_ID,
          policy,
          signature,
        },
      }),
    ),
  );
}

/** The token of "/4.0/feedback/<token>" or "<token>:complete". */
function tokenAction(segment: string): { token: string; complete: boolean } {
  return segment.endsWith(":complete")
    ? { token: segment.slice(0, -":complete".length), complete: true }
    : { token: segment, complete: false };
}

function storagePost(state: FeedbackServiceState, request: ServiceRequest): ServiceReply {
  const [key, fileName, ...rest] = (request.params["*"] ?? "").split("/");
  const upload = key ? state.byKey(key) : undefined;
  if (!upload || !fileName || rest.length > 0)
    return serviceErrorReply(404, "not_found", "no such upload key");
  if (request.headers.authorization !== undefined)
    return serviceErrorReply(400, "credentials_not_accepted", "storage posts carry no credentials");
  const form = parseMultipartForm(request.headers["content-type"], request.body);
  if (!form) return serviceErrorReply(400, "bad_form", "expected a multipart form");
  const signed = state.signed(upload.key);
  const fields = form.fields;
  if (
    fields.get("bucket") !== STAND_IN_STORAGE_BUCKET ||
    fields.get("GoogleAccessId") !== STAND_IN_GOOGLE_ACCESS_ID ||
    !signed ||
    fields.get("policy") !== signed.policy ||
    fields.get("signature") !== signed.signature
  ) {
    return serviceErrorReply(403, "bad_signature", "the form's signed fields do not match the presign");
  }
  const file = form.file;
  if (file?.fieldName !== "file" || file.fileName !== fileName)
    return serviceErrorReply(400, "bad_file", 'expected the part "file" named as the address');
  if (state.failStorageAfter !== undefined) {
    if (state.failStorageAfter <= 0) return serviceErrorReply(503, "unavailable", "storage refused the post");
    state.failStorageAfter -= 1;
  }
  const text = file.contentType.startsWith("text/") ? Buffer.from(file.bytes).toString("utf8") : undefined;
  const stored: StoredFeedbackFile = {
    name: fileName,
    contentType: file.contentType,
    size: file.bytes.byteLength,
    ...(text !== undefined ? { text } : {}),
  };
  const index = upload.files.findIndex((existing) => existing.name === fileName);
  if (index >= 0) upload.files[index] = stored;
  else upload.files.push(stored);
  return { status: 204 };
}

export function registerFeedback(
  routes: ServiceRoutes,
  state = new FeedbackServiceState(),
): FeedbackServiceState {
  const feedback = routes.service("feedback");
  const categories = toBinary(CategoriesSchema, create(CategoriesSchema, { data: [...FIXTURE_CATEGORIES] }));

  feedback.add("GET", "/4.0/categories", () => binary(categories));

  feedback.add("POST", "/4.0/feedback", (request) => {
    let categoryId: number;
    try {
      categoryId = fromBinary(FeedbackSchema, request.body).categoryId;
    } catch {
      return serviceErrorReply(400, "bad_body", "expected a Feedback message");
    }
    return presignReply(state, state.create(categoryId, request.headers.authorization !== undefined));
  });

  feedback.add("POST", "/4.0/feedback/:token", (request) => {
    const { token, complete } = tokenAction(request.params.token ?? "");
    const upload = state.byToken(token);
    if (!upload) return serviceErrorReply(404, "not_found", "no upload with that token");
    if (complete) {
      upload.completed = true;
      return { status: 204 };
    }
    upload.resumed += 1;
    return presignReply(state, upload);
  });

  feedback.add("GET", "/4.0/support_contacts", () =>
    binary(
      toBinary(
        SupportContactsSchema,
        create(SupportContactsSchema, {
          data: [
            { method: "email", info: "support@kestrelian.example" },
            { method: "whatsapp", info: STAND_IN_SUPPORT_CHAT_NUMBER },
          ],
        }),
      ),
    ),
  );

  routes.service("storage").add("POST", "/feedback-uploads/*", (request) => storagePost(state, request));

  routes.control("GET", "/feedback", () => jsonReply(200, { uploads: state.uploads }));
  // {"failStorageAfter": n}: the storage takes n more posts, then refuses; {} takes every post again.
  routes.control("PUT", "/feedback/storage", (request) => {
    let body: unknown;
    try {
      body = JSON.parse(Buffer.from(request.body).toString("utf8") || "{}");
    } catch {
      return serviceErrorReply(400, "bad_body", "expected JSON");
    }
    const after = (body as { failStorageAfter?: unknown }).failStorageAfter;
    state.failStorageAfter = typeof after === "number" && Number.isSafeInteger(after) ? after : undefined;
    return jsonReply(200, { failStorageAfter: state.failStorageAfter ?? null });
  });
  routes.control("DELETE", "/feedback", () => {
    state.reset();
    return { status: 204 };
  });
  return state;
}
