/*
 * Exercises accessors that reach a field by its position or by its tag instead of by its property
 * name. Positions count from 0 and are independent of tags, so the numbers passed to the two
 * families cannot be exchanged. The cases cover presence as distinct from value, the 32-bit range
 * check, and how clearing and storing differ for a tag that the message lacks.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { HighlightSchema } from "../gen/bible-highlights_pb.ts";
import { LocaleHeaderSchema } from "../gen/locale-headers_pb.ts";
import { UserPropertiesEventSchema } from "../gen/telvane-v2-events_pb.ts";
import { UserSchema } from "../gen/users_pb.ts";
import {
  clearFieldByTag,
  hasField,
  MessageArgumentError,
  readText,
  storeFieldByTag,
} from "./field-access.ts";
import { MessageFieldError } from "./message-errors.ts";
import {
  clearPrayerReminderTime,
  clearVotdImageLanguageTag,
  getHighlightServerId,
  getUserIsCurrent,
  setBoolAtIndex4,
  setUserPropertiesContext,
  setUserPropertiesCreated,
  setUserPropertiesCreatedMicros,
  setValueAtIndex0,
} from "./shared-accessors.ts";

describe("shared accessors", () => {
  it("read an unset text as empty and not present; set to empty it is present", () => {
    const header = create(LocaleHeaderSchema);
    expect(readText(LocaleHeaderSchema, header, 0)).toBe("");
    // Reading gives the empty text in both states, so only `hasField` tells an unset field from
    // one that was set to empty.
    expect(hasField(LocaleHeaderSchema, header, 0)).toBe(false);
    setValueAtIndex0(LocaleHeaderSchema, header, "");
    expect(hasField(LocaleHeaderSchema, header, 0)).toBe(true);
  });

  it("store by position whatever the field's kind", () => {
    const event = create(UserPropertiesEventSchema);
    setBoolAtIndex4(UserPropertiesEventSchema, event, false);
    // Storing `false` still marks the field present, just as storing an empty text does.
    expect(hasField(UserPropertiesEventSchema, event, 4)).toBe(true);
    setUserPropertiesCreated(event, 1_700_000_000_000n);
    expect(event.created).toBe(1_700_000_000_000n);
  });

  it("check the 32-bit range of the created micros", () => {
    const event = create(UserPropertiesEventSchema);
    // 2,147,483,648 is 2^31, one more than a signed 32-bit integer can hold, while -2^31 on the
    // next line is the lowest value that fits.
    expect(() => setUserPropertiesCreatedMicros(event, 2_147_483_648)).toThrow(MessageFieldError);
    setUserPropertiesCreatedMicros(event, -2_147_483_648);
    expect(event.createdMicros).toBe(-2_147_483_648);
  });

  it("clear by tag, and leave every field for a tag the message lacks", () => {
    const event = create(UserPropertiesEventSchema, {
      prayerReminderTime: "08:00",
      votdImageNotificationsLanguageTag: "en",
    });
    clearPrayerReminderTime(event);
    clearVotdImageLanguageTag(event);
    expect(event.prayerReminderTime).toBe("");
    expect(event.votdImageNotificationsLanguageTag).toBe("");
    const header = create(LocaleHeaderSchema, { locale: "en", bibleLanguageTag: "en" });
    // Tag 16 is the one `clearPrayerReminderTime` uses on its own message; this header has no such
    // field, so the call must change nothing and not throw.
    clearFieldByTag(LocaleHeaderSchema, header, 16);
    expect(header).toMatchObject({ locale: "en", bibleLanguageTag: "en" });
  });

  it("refuse a store by a tag the message does not define, naming the tag and the message", () => {
    const header = create(LocaleHeaderSchema);
    // Unlike clearing, a store by an absent tag throws, so the caller learns that the value was
    // not kept.
    expect(() => storeFieldByTag(LocaleHeaderSchema, header, 201, create(UserSchema))).toThrow(
      MessageArgumentError,
    );
    expect(() => storeFieldByTag(LocaleHeaderSchema, header, 201, create(UserSchema))).toThrow(
      /LocaleHeader.*201/,
    );
    // The context setter also stores by tag 201, and it is refused even when the value is
    // undefined.
    expect(() => setUserPropertiesContext(create(UserPropertiesEventSchema), undefined)).toThrow(
      MessageArgumentError,
    );
  });

  it("read the highlight's server id and the user's current flag", () => {
    expect(getHighlightServerId(create(HighlightSchema, { serverId: 5n }))).toBe(5n);
    // The user is created without the flag, so this checks that an unset flag reads as false.
    expect(getUserIsCurrent(create(UserSchema))).toBe(false);
  });
});
