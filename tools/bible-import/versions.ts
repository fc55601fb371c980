/**
 * The versions this importer converts: which SWORD module each comes from, its id in the service and
 * what the catalogue says of it that the module does not (titles, language names).
 */
export interface LanguageDeclaration {
  localName: string;
  name: string;
  languageTag: string;
  iso6391: string;
  iso6393: string;
  textDirection: "ltr" | "rtl";
}

export interface VersionDeclaration {
  id: number;
  module: string;
  abbreviation: string;
  localAbbreviation: string;
  title: string;
  localTitle: string;
  language: LanguageDeclaration;
  copyrightShort: string;
  /** Whether the application ships this version and installs it on first start. */
  packaged: boolean;
  /** The recordings the stand-in's audio service has of this version (service/audio/). */
  audioCount: number;
}

const ENGLISH: LanguageDeclaration = {
  localName: "English",
  name: "English",
  languageTag: "en",
  iso6391: "en",
  iso6393: "eng",
  textDirection: "ltr",
};

const SPANISH: LanguageDeclaration = {
  localName: "Español",
  name: "Spanish",
  languageTag: "es",
  iso6391: "es",
  iso6393: "spa",
  textDirection: "ltr",
};

export const VERSIONS: readonly VersionDeclaration[] = [
  {
    id: 1,
    module: "engKJV2006eb",
    abbreviation: "KJV",
    localAbbreviation: "KJV",
    title: "King James Version",
    localTitle: "King James Version",
    language: ENGLISH,
    copyrightShort: "Public Domain",
    packaged: false,
    audioCount: 1,
  },
  {
    id: 206,
    module: "engWEB2015eb",
    abbreviation: "WEB",
    localAbbreviation: "WEB",
    title: "World English Bible",
    localTitle: "World English Bible",
    language: ENGLISH,
    copyrightShort: "Public Domain",
    packaged: true,
    audioCount: 2,
  },
  {
    id: 1909,
    module: "spaRV1909eb",
    abbreviation: "RV1909",
    localAbbreviation: "RV1909",
    title: "Reina-Valera 1909",
    localTitle: "Reina-Valera 1909",
    language: SPANISH,
    copyrightShort: "Dominio público",
    packaged: false,
    audioCount: 0,
  },
];
