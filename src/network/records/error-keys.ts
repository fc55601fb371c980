// The error keys of a failed reply, read from its body by content type and API version: the JSON forms of the
// 4.0 services, of OAuth answers and of the older services, the binary error lists, and problem documents.
import { isFieldSet, type JsonValue } from "@bufbuild/protobuf";
import { Logger } from "../../kit/log/logger.ts";
import { ErrorsV3Schema, ErrorsV4ProblemSchema, ErrorsV4Schema } from "../../model/gen/util-errors_pb.ts";
import { decodeJson, decodeMessage } from "../../model/messages/message-codec.ts";
import { mediaTypeOf } from "./content-type.ts";
import { printAddress } from "./redaction.ts";
import type { Response } from "./response.ts";

const log = Logger.named("Response");

class ErrorBodyShapeError extends Error {
  override readonly name = "ErrorBodyShapeError";
}

type JsonObject = { readonly [key: string]: JsonValue };

function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The member as text; absent for a missing or null member; a member of another type is a malformed body. */
function textMember(object: JsonObject, name: string): string | undefined {
  const value = object[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new ErrorBodyShapeError(`"${name}" is not a text`);
  return value;
}

function parseJsonObject(body: Uint8Array): JsonObject {
  const text = body.byteLength === 0 ? "{}" : new TextDecoder("utf-8", { fatal: true }).decode(body);
  const value = JSON.parse(text) as JsonValue;
  if (!isObject(value)) throw new ErrorBodyShapeError("the body is not a JSON object");
  return value;
}

function readJsonKeys(response: Response, keys: Map<string, string>): void {
  const body = parseJsonObject(response.body);
  if (response.apiVersion === "4.0") {
    const key = textMember(body, "message") ?? "unknown_error";
    keys.set(key, key);
    return;
  }
  const envelope = body.response;
  if (envelope === undefined || envelope === null) {
    // An OAuth answer: {"error": ..., "error_description": ...}.
    const error = textMember(body, "error");
    keys.set(error ?? "error", textMember(body, "error_description") ?? error ?? "error");
    return;
  }
  if (!isObject(envelope)) return;
  const data = envelope.data;
  if (!isObject(data) || !("errors" in data)) return;
  const errors = data.errors;
  if (!Array.isArray(errors)) throw new ErrorBodyShapeError('"errors" is not a list');
  for (const item of errors) {
    if (!isObject(item)) throw new ErrorBodyShapeError("an error entry is not an object");
    const key = textMember(item, "key");
    keys.set(key ?? "error", textMember(item, "error") ?? key ?? "error");
  }
}

function readBinaryKeys(response: Response, keys: Map<string, string>): void {
  const address = printAddress(response.request.uri);
  if (response.apiVersion === "3.1") {
    for (const key of decodeMessage(ErrorsV3Schema, response.body).keys) {
      log.warning(`HTTP ERROR: ${address} KEY: ${key}`);
      keys.set(key, key);
    }
    return;
  }
  const errors = decodeMessage(ErrorsV4Schema, response.body);
  const key = isFieldSet(errors, ErrorsV4Schema.field.message) ? errors.message : "unknown_error";
  log.warning(`HTTP ERROR: ${address} KEY: ${key}`);
  keys.set(key, key);
}

function readProblemKeys(response: Response, keys: Map<string, string>): void {
  const problem = decodeJson(ErrorsV4ProblemSchema, parseJsonObject(response.body), {
    ignoreUnknownFields: true,
  });
  log.warning(`HTTP ERROR: ${problem.type} KEY: ${problem.title}`);
  keys.set("type", problem.type);
  keys.set("title", problem.title);
  keys.set("detail", problem.detail);
  // The document's own status, or the reply's when the document leaves it out.
  const status = isFieldSet(problem, ErrorsV4ProblemSchema.field.status)
    ? problem.status
    : response.statusCode;
  keys.set("status", String(status));
}

/**
 * Never fails: a body that cannot be read is logged and gives the keys gathered until then. A later write of a
 * key replaces the earlier text and keeps the key's first place.
 */
export function readErrorKeys(response: Response): ReadonlyMap<string, string> {
  const keys = new Map<string, string>();
  if (response.isSuccessful) return keys;
  try {
    switch (mediaTypeOf(response)) {
      case "application/json":
        readJsonKeys(response, keys);
        break;
      case "application/octet-stream":
        readBinaryKeys(response, keys);
        break;
      case "application/problem+json":
        readProblemKeys(response, keys);
        break;
      default:
        break;
    }
  } catch (error) {
    log.warning("Failed to get error keys", error);
  }
  return keys;
}
