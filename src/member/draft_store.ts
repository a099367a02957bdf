/**
 * `DraftStore`: what a member typed and has not sent, by place
 * ("post:home", "comment:<post>", "chat:<room>"). The home shell holds one
 * for its whole life, so a draft outlives the screen that drew it: a
 * refresh, a switch of area and back, a trip to a profile. A draft equal to
 * its empty value is not kept.
 */

export class DraftStore {
  private readonly drafts = new Map<string, unknown>();

  get<T>(key: string): T | undefined {
    return this.drafts.get(key) as T | undefined;
  }

  set(key: string, value: unknown): void {
    this.drafts.set(key, value);
  }

  delete(key: string): void {
    this.drafts.delete(key);
  }

  /** Every kept key (for tests and for clearing a group of places). */
  keys(): string[] {
    return [...this.drafts.keys()];
  }
}
