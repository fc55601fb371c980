// The three font tables with their keys: "fonts" by the font id, "font_set_languages" by set, context and
// language (indexed by context and language), "configuration" by its preview address.
import { fontTables } from "../../../datastore/tables/catalogue-tables.ts";
import { messageCodec } from "../../../datastore/tables/record-codec.ts";
import { ConfigurationSchema, FontSchema, FontSetLanguagesSchema } from "../../../model/gen/fonts_pb.ts";
import { contextName, fontSetLanguageKey } from "./font-rules.ts";

export const FONT_TABLES = fontTables({
  font: { ...messageCodec(FontSchema), id: (font) => String(font.id), fontKey: (font) => String(font.id) },
  fontSetLanguages: {
    ...messageCodec(FontSetLanguagesSchema),
    id: (row) => `${row.id}.${contextName(row.context)}.${row.languageTag}`,
    fontKey: (row) => fontSetLanguageKey(row.context, row.languageTag),
  },
  configuration: { ...messageCodec(ConfigurationSchema), id: (configuration) => configuration.previewUrl },
});
