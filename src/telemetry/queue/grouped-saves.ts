// Saves that share a write: records handed in while an earlier save of theirs is under way are saved together in
// one call after it. A start records a few dozen analytics events within a second or two, and saving each in a
// write of its own was a database call (and a journal's writes and syncs) per event.

export class GroupedSaves<R> {
  /** The group that takes records now: its save has not started yet. */
  #open: { readonly records: R[]; readonly saved: Promise<void> } | undefined;
  /** The last group's save, settled either way: the next group starts after it. */
  #last: Promise<void> = Promise.resolve();

  constructor(private readonly saveAll: (records: readonly R[]) => Promise<void>) {}

  /** Settles once `record` is saved, with the records of its group; rejects, as they do, when that save fails. */
  save(record: R): Promise<void> {
    let group = this.#open;
    if (!group) {
      const records: R[] = [];
      const saved = this.#last.then(() => {
        // The group closes as its save starts: a record handed in from now on waits for the next one.
        this.#open = undefined;
        return this.saveAll(records);
      });
      group = { records, saved };
      this.#open = group;
      this.#last = saved.catch(() => {});
    }
    group.records.push(record);
    return group.saved;
  }
}
