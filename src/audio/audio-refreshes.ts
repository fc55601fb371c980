// The background refreshes of stored audio answers asked in this engine's run. Each stored answer is refreshed
// once per run, whichever repository served it: the repository is built again at every change of the application
// state, and the reader reads a chapter's recordings through more than one lookup.
export class AudioRefreshes {
  readonly #asked = new Set<string>();

  /** Registers the work of this unique name unless it was registered in this run; a failed one may be asked again. */
  async once(uniqueName: string, register: () => Promise<void>): Promise<void> {
    if (this.#asked.has(uniqueName)) return;
    this.#asked.add(uniqueName);
    try {
      await register();
    } catch (error) {
      this.#asked.delete(uniqueName);
      throw error;
    }
  }
}
