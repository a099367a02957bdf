/**
 * What the stores of small kept values (drafts, the place) share: one line of
 * writes per storage and key, so a removal lands after the writes queued
 * before it, and one keeper per storage and key, so a store left behind by an
 * earlier shell or session writes nothing over the current one's.
 */

/** The host's storage of small values (`MemberApi.save`). */
export interface KeptStorage {
  save(key: string, value: string | undefined): Promise<void>;
}

interface WriteLine {
  last: Promise<void>;
  running: number;
}

export class KeptWrites<Keeper> {
  private readonly lines = new WeakMap<KeptStorage, WriteLine>();
  private readonly keepers = new WeakMap<KeptStorage, Keeper>();

  constructor(private readonly key: string) {}

  /**
   * Saves `text` (undefined removes it) after the saves queued before. With
   * nothing under way the save starts now, inside the caller's task: a page
   * being hidden may not get another one. Never fails: a failed save leaves
   * the value in memory, and the next change writes it again.
   */
  save(storage: KeptStorage, text: string | undefined): Promise<void> {
    const line = this.lines.get(storage) ?? { last: Promise.resolve(), running: 0 };
    this.lines.set(storage, line);
    const save = () => storage.save(this.key, text);
    let started: Promise<void>;
    if (line.running > 0) started = line.last.then(save);
    else {
      try {
        started = save();
      } catch (error) {
        started = Promise.reject(error);
      }
    }
    line.running += 1;
    const done = started
      .catch(() => undefined)
      .finally(() => {
        line.running -= 1;
      });
    line.last = done;
    return done;
  }

  /** Makes `keeper` the one that writes `storage`; the returned release gives it up again. */
  take(storage: KeptStorage, keeper: Keeper): () => void {
    this.keepers.set(storage, keeper);
    return () => {
      if (this.keepers.get(storage) === keeper) this.keepers.delete(storage);
    };
  }

  holds(storage: KeptStorage, keeper: Keeper): boolean {
    return this.keepers.get(storage) === keeper;
  }

  /** Removes the kept value: no keeper writes it any more, and the removal lands after their writes. */
  forget(storage: KeptStorage): Promise<void> {
    this.keepers.delete(storage);
    return this.save(storage, undefined);
  }
}
