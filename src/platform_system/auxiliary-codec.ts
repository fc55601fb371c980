// A further codec instance of the same kind as the package codecs. No operation of this system uses it; it is
// kept so that both sides agree on its two kinds: 129, a record of one required and two optional texts, and
// 130, a wrapper holding one such record.
import { HostMessageCodec } from "./codec/host-message-codec.ts";
import { hostMessage } from "./messages/host-message.ts";
import { opt, req, t } from "./messages/host-types.ts";

export class AuxiliaryTextRecord extends hostMessage("AuxiliaryTextRecord", {
  text1: req(t.text),
  text2: opt(t.text),
  text3: opt(t.text),
}) {}

export class AuxiliaryTextRecordWrapper extends hostMessage("AuxiliaryTextRecordWrapper", {
  record: req(t.message(AuxiliaryTextRecord)),
}) {}

export const auxiliaryCodec = new HostMessageCodec("auxiliary", [
  [129, AuxiliaryTextRecord],
  [130, AuxiliaryTextRecordWrapper],
]);
