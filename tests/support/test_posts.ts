/** Post fixtures for tests, as the screens take them. */

import type { JsonMap } from "../../src/api/json_records.ts";
import { type Post, readPost } from "../../src/posts/post_record.ts";

/** `record` read as a post; a fixture without a public_id is a mistake in the test. */
export function asPost(record: JsonMap): Post {
  const post = readPost(record);
  if (post === undefined) throw new Error("a post fixture needs a public_id");
  return post;
}
