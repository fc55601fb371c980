// The host's answers about the Bible version packaged with the application: its id, its `ApiVersion` bytes, the
// resource id under which its bundle is fetched ("resource://" + id), the packaged verse of the day and the
// Today tab's packaged days. The platform supplies the four asset files (see src/bible/assets/).

/** The packaged version's description file, packaged-bible.json. */
export interface PackagedBibleManifest {
  versionId: number;
  resourceId: number;
  votd?: { usfm: string; human: string; text: string };
}

export interface PackagedBibleAssets {
  manifest(): Promise<PackagedBibleManifest>;
  /** packaged-version.pb: the encoded `ApiVersion`. */
  versionBytes(): Promise<Uint8Array>;
  /** packaged-bible.zip.br: the bundle, a zip compressed with brotli. */
  bundleBytes(): Promise<Uint8Array>;
  /** packaged-days.pb: the encoded `DaysContent` of the Today tab's packaged year. */
  daysContentBytes(): Promise<Uint8Array>;
}

export class UnknownResourceError extends Error {
  override readonly name = "UnknownResourceError";
  constructor(readonly resourceId: string) {
    super(`no packaged resource ${JSON.stringify(resourceId)}`);
  }
}

export class PackagedBible {
  #manifest: Promise<PackagedBibleManifest> | undefined;

  constructor(private readonly assets: PackagedBibleAssets) {}

  #read(): Promise<PackagedBibleManifest> {
    this.#manifest ??= this.assets.manifest();
    return this.#manifest;
  }

  async getPackagedVersionId(): Promise<number> {
    return (await this.#read()).versionId;
  }

  getPackagedVersion(): Promise<Uint8Array> {
    return this.assets.versionBytes();
  }

  async getPackagedResourceId(): Promise<number> {
    return (await this.#read()).resourceId;
  }

  async getPackagedVotdString(): Promise<string> {
    return (await this.#read()).votd?.text ?? "";
  }

  async getPackagedVotdHuman(): Promise<string> {
    return (await this.#read()).votd?.human ?? "";
  }

  getPackagedDaysContent(): Promise<Uint8Array> {
    return this.assets.daysContentBytes();
  }

  /** The bytes behind "resource://" + id: the packaged bundle, still brotli-compressed. */
  async resource(id: string): Promise<Uint8Array> {
    if (id !== String(await this.getPackagedResourceId())) throw new UnknownResourceError(id);
    return this.assets.bundleBytes();
  }
}
