// Deterministic sample values of any declared type, for tests that must cover every message class (round
// trips, transports). Used by tests only.
import type { HostMessageCodec } from "../codec/host-message-codec.ts";
import type { HostEnumMember } from "../messages/host-enum.ts";
import type { FieldDeclarations, HostMessage } from "../messages/host-message.ts";
import type { HostType } from "../messages/host-types.ts";

type MessageClass = {
  readonly messageName: string;
  readonly fields: FieldDeclarations;
  readonly prototype: HostMessage;
};

/** A value of `type`; `seed` varies it. Integral floats, bigints beyond 2^53 and non-ASCII texts are included. */
export function sampleValue(type: HostType, seed: number, depth = 0): unknown {
  switch (type.tag) {
    case "text":
      return seed % 3 === 0 ? `é-${seed}-✓` : `t${seed}`;
    case "bool":
      return seed % 2 === 0;
    case "int":
      return seed * 7 - 3;
    case "int64":
      return seed % 2 === 0 ? 2n ** 60n + BigInt(seed) : -seed;
    case "float":
      return seed % 2 === 0 ? seed : seed + 0.25;
    case "bytes":
      return new Uint8Array([seed & 0xff, 255, 0]);
    case "any":
      return seed % 2 === 0 ? ["any", seed] : new Map<unknown, unknown>([["k", seed + 0.5]]);
    case "nullable":
      return seed % 2 === 0 ? null : sampleValue(type.of, seed, depth);
    case "list":
      return [sampleValue(type.of, seed, depth + 1), sampleValue(type.of, seed + 1, depth + 1)];
    case "map":
      return new Map([
        [sampleValue(type.key, seed, depth + 1), sampleValue(type.value, seed + 1, depth + 1)],
      ]);
    case "enum":
      return type.enumType.members[seed % type.enumType.members.length];
    case "message":
      return sampleMessage(type.messageClass as unknown as MessageClass, seed + 1, depth < 3);
  }
}

/** A message with every field set (`full`) or only its required fields. */
export function sampleMessage(type: MessageClass, seed: number, full = true): HostMessage {
  const init: Record<string, unknown> = {};
  let offset = 0;
  for (const [name, slot] of Object.entries(type.fields)) {
    offset++;
    if (slot.required || full) init[name] = sampleValue(slot.type, seed + offset);
  }
  return new (type as unknown as new (init: Record<string, unknown>) => HostMessage)(init);
}

/** Every message class of a codec, with its kind. */
export function messageKinds(codec: HostMessageCodec): Array<readonly [number, MessageClass]> {
  return codec.kinds.filter(([, entry]) => !("enumName" in entry)) as unknown as Array<
    readonly [number, MessageClass]
  >;
}

/** Every enumeration member of a codec, with its kind. */
export function enumMembers(codec: HostMessageCodec): Array<readonly [number, HostEnumMember]> {
  const members: Array<readonly [number, HostEnumMember]> = [];
  for (const [kind, entry] of codec.kinds) {
    if ("enumName" in entry) for (const member of entry.members) members.push([kind, member]);
  }
  return members;
}
