// Removes enum numbers that name no member from parsed JSON, so that a reader that ignores unknown fields leaves
// such a field unset (as it does for an unknown key) instead of failing.
import type { DescEnum, DescField, DescMessage, JsonObject, JsonValue } from "@bufbuild/protobuf";

/**
 * Each schema's index is built once and reused; the weak keys let an index go together with its
 * schema.
 */
const fieldsByKey = new WeakMap<DescMessage, Map<string, DescField>>();

function fieldIndex(schema: DescMessage): Map<string, DescField> {
  let index = fieldsByKey.get(schema);
  if (index === undefined) {
    index = new Map();
    for (const field of schema.fields) {
      // Protobuf JSON accepts a field under its declared name as well as its JSON name, so both
      // keys lead to the same field.
      index.set(field.name, field);
      index.set(field.jsonName, field);
    }
    fieldsByKey.set(schema, index);
  }
  return index;
}

/**
 * Only numbers are judged. An enum written as a string passes through, even if it names no member,
 * and is left to the decoder.
 */
function isUnknownNumber(descEnum: DescEnum, value: JsonValue): boolean {
  return typeof value === "number" && descEnum.value[value] === undefined;
}

function isObject(value: JsonValue): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Never changes its input: it returns the same object when nothing was dropped, and otherwise a
 * copy in which untouched parts are shared. Callers compare by identity to see whether something
 * changed, so each path must hand back the original value when it has nothing to remove.
 */
export function dropUnknownEnumNumbers(schema: DescMessage, json: JsonValue, depthLeft: number): JsonValue {
  // Past the depth limit the decoder refuses the input anyway; well-known types have their own JSON forms.
  if (!isObject(json) || depthLeft <= 0 || schema.typeName.startsWith("google.protobuf.")) return json;
  const index = fieldIndex(schema);
  let result: JsonObject | undefined;
  // The copy is made at the first change and reused for later ones; an undefined value means the
  // key is to be removed.
  const replace = (key: string, value: JsonValue | undefined) => {
    result ??= { ...json };
    if (value === undefined) delete result[key];
    else result[key] = value;
  };
  for (const [key, value] of Object.entries(json)) {
    const field = index.get(key);
    // Unknown keys and nulls stay in place for the decoder to handle.
    if (field === undefined || value === null) continue;
    const cleaned = cleanField(field, value, depthLeft);
    if (cleaned !== value) replace(key, cleaned);
  }
  return result ?? json;
}

function cleanField(field: DescField, value: JsonValue, depthLeft: number): JsonValue | undefined {
  switch (field.fieldKind) {
    case "enum":
      return isUnknownNumber(field.enum, value) ? undefined : value;
    case "message":
      // Each nested message uses up one level of depth; the list or map around it uses none.
      return dropUnknownEnumNumbers(field.message, value, depthLeft - 1);
    case "list":
      if (!Array.isArray(value)) return value;
      // Unknown numbers are taken out of the list, so later items move up: with members 0 and 1,
      // `[1, 99, 0]` becomes `[1, 0]`.
      if (field.listKind === "enum") return filterList(value, (item) => !isUnknownNumber(field.enum, item));
      if (field.listKind === "message") {
        return mapList(value, (item) => dropUnknownEnumNumbers(field.message, item, depthLeft - 1));
      }
      return value;
    case "map": {
      if (!isObject(value) || field.mapKind === "scalar") return value;
      let changed = false;
      const entries: [string, JsonValue][] = [];
      for (const [key, item] of Object.entries(value)) {
        if (field.mapKind === "enum") {
          // The whole entry goes, key included, since a map entry cannot be left without a value.
          if (isUnknownNumber(field.enum, item)) changed = true;
          else entries.push([key, item]);
        } else {
          const cleaned = dropUnknownEnumNumbers(field.message, item, depthLeft - 1);
          changed ||= cleaned !== item;
          entries.push([key, cleaned]);
        }
      }
      return changed ? Object.fromEntries(entries) : value;
    }
    default:
      return value;
  }
}

function filterList(list: JsonValue[], keep: (item: JsonValue) => boolean): JsonValue[] {
  // Testing first keeps the original list when no item is dropped; `filter` alone would return a
  // new array each time and look like a change.
  return list.every(keep) ? list : list.filter(keep);
}

function mapList(list: JsonValue[], clean: (item: JsonValue) => JsonValue): JsonValue[] {
  let result: JsonValue[] | undefined;
  // Items are replaced one for one, so indexes in the copy match those in the original.
  list.forEach((item, i) => {
    const cleaned = clean(item);
    if (cleaned !== item) {
      result ??= [...list];
      result[i] = cleaned;
    }
  });
  return result ?? list;
}
