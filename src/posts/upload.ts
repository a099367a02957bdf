/**
 * The upload of a picked attachment in parts. The API opens the upload and
 * signs one storage address per part; the native host sends each byte range
 * of the file it keeps straight to that address and hands back the part's
 * entity tag; the API then completes the upload from the tags. The file's
 * bytes never pass through the app, which only knows its name and size.
 *
 * Parts go strictly one after another. Once begin has answered, any failure
 * aborts the upload on the server before it is passed on; nothing is retried
 * here (the editor starts afresh on the member's next send).
 */

import type { MemberApi } from "../api/member_api.ts";
import { MemberError, messages } from "../api/member_error.ts";
import { abortUpload, beginUpload, completeUpload, signPart, type UploadHandle } from "./upload_requests.ts";

/** What the upload needs of the host's picked-file descriptor. */
export interface UploadFile {
  name: string;
  size: unknown;
}

/** The media record a post carries for an uploaded file. */
export interface UploadedMedia {
  key: string;
}

export const uploadMessages = {
  invalidPartSize: "Storage returned an invalid upload size.",
  partRefused: "The upload part was not accepted.",
  invalidFileSize: "The picked file has no valid size.",
} as const;

/** A whole number read from JSON; numbers with a fraction are cut, anything else fails with `message`. */
function integerOf(value: unknown, message: string): number {
  if (typeof value !== "number" || !Number.isFinite(value)) throw new MemberError(message, 0);
  return Math.trunc(value);
}

function textOf(value: unknown): string {
  if (typeof value !== "string" || value === "") throw new MemberError(messages.unexpectedResponse, 0);
  return value;
}

/**
 * Uploads `file` (the host's kept attachment) and returns its media record.
 * `progress` gets the share sent, 0 to 1, after each part.
 */
export async function upload(
  api: MemberApi,
  file: UploadFile,
  progress?: (fraction: number) => void,
): Promise<UploadedMedia> {
  const size = integerOf(file.size, uploadMessages.invalidFileSize);
  if (size < 0) throw new MemberError(uploadMessages.invalidFileSize, 0);
  const begun = await beginUpload(api, file.name, size);
  const handle: UploadHandle = { key: begun.key, upload_id: begun.upload_id };
  try {
    const partSize = integerOf(begun.part_size, messages.unexpectedResponse);
    if (partSize < 1) throw new MemberError(uploadMessages.invalidPartSize, 0);
    const parts: { part: number; etag: string }[] = [];
    for (let offset = 0; offset < size; offset += partSize) {
      const part = parts.length + 1;
      const signed = await signPart(api, handle, part);
      const url = textOf(signed.url);
      const length = Math.min(partSize, Math.max(1, size - offset));
      const etag = await api.channel.invoke("uploadPart", { url, offset, length });
      if (typeof etag !== "string" || etag === "") throw new MemberError(uploadMessages.partRefused, 0);
      parts.push({ part, etag });
      progress?.((offset + length) / size);
    }
    const completed = await completeUpload(api, handle, parts);
    return { key: textOf(completed.key) };
  } catch (error) {
    try {
      await abortUpload(api, handle);
    } catch {
      // The first failure is the one that counts.
    }
    throw error;
  }
}
