/**
 * React keys for the rows of a list whose records name themselves by id. A
 * server can repeat a record (a page that shifted under a cursor, a re-read
 * answering another record) or leave an id out, and React needs one key per
 * row all the same: the first row of an id keeps the id itself, so rows stay
 * the same rows when the list grows or is read again; a repeat takes its
 * place in the list beside the id, and a row without an id its place alone,
 * each changed until no other row of the list has it.
 */

/** One distinct key per entry of `ids`, in order. */
export function rowKeys(ids: readonly (string | undefined)[]): string[] {
  const used = new Set<string>();
  const firsts = new Set<number>();
  ids.forEach((id, index) => {
    if (id === undefined || used.has(id)) return;
    used.add(id);
    firsts.add(index);
  });
  return ids.map((id, index) => {
    if (firsts.has(index)) return id as string;
    let key = id === undefined ? `#${index}` : `${id}#${index}`;
    while (used.has(key)) key += "#";
    used.add(key);
    return key;
  });
}
