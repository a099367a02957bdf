/** What an upload in parts sends to the API: begin, one signature per part, complete, and abort. */

import type { MemberApi, ResponseData } from "../api/member_api.ts";

/** The upload as begin named it, sent back with every later step exactly as it came. */
export interface UploadHandle {
  key: unknown;
  upload_id: unknown;
}

/** Opens an upload of `size` bytes named `filename`; the answer gives the key, upload id and part size. */
export function beginUpload(api: MemberApi, filename: string, size: number): Promise<ResponseData> {
  return api.fetch("community/uploads/begin", { method: "POST", body: { filename, size } });
}

/** The storage address one part (numbered from 1) is sent to. */
export function signPart(api: MemberApi, handle: UploadHandle, part: number): Promise<ResponseData> {
  return api.fetch("community/uploads/part", { method: "POST", body: { ...handle, part } });
}

/** Completes the upload from its parts' entity tags; the answer names the stored media's key. */
export function completeUpload(
  api: MemberApi,
  handle: UploadHandle,
  parts: readonly { part: number; etag: string }[],
): Promise<ResponseData> {
  return api.fetch("community/uploads/complete", { method: "POST", body: { ...handle, parts } });
}

/** Gives the upload up, so storage drops the parts sent so far. */
export function abortUpload(api: MemberApi, handle: UploadHandle): Promise<ResponseData> {
  return api.fetch("community/uploads/abort", { method: "POST", body: { ...handle } });
}
