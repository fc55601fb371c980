// LocalizationHostApi: the string file of a table, as the platform chooses it. Only plain table names are
// answered, so a name can never reach outside the string files.
import { HostOperationError } from "../../../src/platform_system/channels/host-operation-error.ts";
import { LocalizationHostApiDeclaration } from "../../../src/platform_system/platform-interfaces.ts";
import { type HostModule, implementHostApi } from "../host-module.ts";

/** The text of a table's string file, or undefined when the platform has none. */
export type StringFileReader = (tableName: string) => Promise<string | undefined>;

const tableName = /^[a-z][a-z0-9_]{0,63}$/;

export function localizationModule(read: StringFileReader): HostModule {
  return implementHostApi(LocalizationHostApiDeclaration, {
    getLocalizationFile: async (name) => {
      if (!tableName.test(name))
        throw new HostOperationError("invalid-argument", `not a table name: ${name}`);
      const text = await read(name);
      if (text === undefined) throw new HostOperationError("not-found", `no string file for ${name}`);
      return text;
    },
  });
}

/** A well-formed language tag's folders, most specific first, then "en": "es-ES" gives es-ES, es, en. */
export function stringFileFoldersOf(languageTag: string): string[] {
  const parts = languageTag.replaceAll("_", "-").split("-");
  const [language = "", ...rest] = parts;
  if (!/^[A-Za-z]{2,8}$/.test(language) || rest.some((part) => !/^[A-Za-z0-9]{2,8}$/.test(part)))
    return ["en"];
  const folders: string[] = [];
  for (let count = parts.length; count >= 1; count--) folders.push(parts.slice(0, count).join("-"));
  folders[folders.length - 1] = language.toLowerCase();
  if (!folders.includes("en")) folders.push("en");
  return folders;
}
