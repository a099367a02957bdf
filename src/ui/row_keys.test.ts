import { expect, test } from "vitest";
import { rowKeys } from "./row_keys.ts";

test.each([
  { ids: ["a", "b", "c"], keys: ["a", "b", "c"] },
  { ids: ["a", "b", "a", "a"], keys: ["a", "b", "a#2", "a#3"] },
  { ids: [undefined, "a", undefined], keys: ["#0", "a", "#2"] },
  // A repeat's key never takes an id another row has, whichever comes first.
  { ids: ["a", "a", "a#1"], keys: ["a", "a#1#", "a#1"] },
  { ids: ["#1", undefined], keys: ["#1", "#1#"] },
])("rows $ids are keyed $keys", ({ ids, keys }) => {
  expect(rowKeys(ids)).toEqual(keys);
});
