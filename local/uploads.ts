/**
 * Multipart uploads of attachments: the API opens an upload, signs one
 * storage address per part, and completes it from the part numbers and
 * entity tags that storage handed out. Only members who may upload may begin.
 */

import { randomUUID } from "node:crypto";
import { type ApiContext, ApiFailure, type Route, text } from "./api_router.ts";
import { signPartUrl, storedParts } from "./storage.ts";

/** Largest attachment accepted. */
export const largestUpload = 2 * 1024 * 1024 * 1024;

export interface OpenUpload {
  key: string;
  uploadId: string;
  publicId: string;
  size: number;
  /** The part size begin handed out; later parts are counted by it. */
  partSize: number;
}

function handle(ctx: ApiContext): OpenUpload {
  const member = ctx.member();
  const body = ctx.body();
  const key = text(body.key) ?? "";
  const uploadId = text(body.upload_id) ?? "";
  const upload = ctx.community.uploads.get(uploadId);
  if (!upload || upload.key !== key || upload.publicId !== member.publicId) {
    throw new ApiFailure(404, "This upload does not exist or has ended.");
  }
  return upload;
}

function safeName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, "-").replace(/^[.-]+/, "");
  return cleaned.slice(-80) || "file";
}

export const uploadRoutes: Route[] = [
  {
    method: "POST",
    pattern: /^community\/uploads\/begin$/,
    handler: (ctx) => {
      const member = ctx.member();
      if (!member.account?.canUpload) throw new ApiFailure(403, "You may not upload files.");
      const body = ctx.body();
      const filename = text(body.filename) ?? "";
      const size = body.size;
      if (filename.trim() === "") throw new ApiFailure(422, "The file needs a name.");
      if (typeof size !== "number" || !Number.isInteger(size) || size < 0 || size > largestUpload) {
        throw new ApiFailure(422, "The file size is not valid.");
      }
      const upload: OpenUpload = {
        key: `uploads/${member.publicId}/${randomUUID()}/${safeName(filename)}`,
        uploadId: randomUUID().replace(/-/g, ""),
        publicId: member.publicId,
        size,
        partSize: ctx.world.uploadPartSize,
      };
      ctx.community.uploads.set(upload.uploadId, upload);
      ctx.ok({ key: upload.key, upload_id: upload.uploadId, part_size: upload.partSize });
    },
  },
  {
    method: "POST",
    pattern: /^community\/uploads\/part$/,
    handler: (ctx) => {
      const upload = handle(ctx);
      const part = ctx.body().part;
      const parts = Math.max(1, Math.ceil(upload.size / upload.partSize));
      if (typeof part !== "number" || !Number.isInteger(part) || part < 1 || part > parts) {
        throw new ApiFailure(422, "This part number is not part of the upload.");
      }
      ctx.ok({
        url: signPartUrl(ctx.world, { key: upload.key, uploadId: upload.uploadId, partNumber: part }),
      });
    },
  },
  {
    method: "POST",
    pattern: /^community\/uploads\/complete$/,
    handler: (ctx) => {
      const upload = handle(ctx);
      const listed = ctx.body().parts;
      if (!Array.isArray(listed)) throw new ApiFailure(422, "The parts must be a list.");
      const stored = storedParts(ctx.world, upload.key, upload.uploadId);
      let total = 0;
      const chunks: Buffer[] = [];
      for (const [index, entry] of listed.entries()) {
        const record = entry as { part?: unknown; etag?: unknown } | null;
        const found = stored.find((candidate) => candidate.partNumber === record?.part);
        if (record?.part !== index + 1 || !found || found.etag !== record.etag) {
          throw new ApiFailure(422, `Part ${index + 1} does not match what storage received.`);
        }
        total += found.size;
        chunks.push(found.bytes);
      }
      if (total !== upload.size) throw new ApiFailure(422, "The uploaded parts do not add up to the file.");
      ctx.world.files.set(upload.key, Buffer.concat(chunks));
      ctx.community.uploads.delete(upload.uploadId);
      ctx.ok({ key: upload.key });
    },
  },
  {
    method: "POST",
    pattern: /^community\/uploads\/abort$/,
    handler: (ctx) => {
      const upload = handle(ctx);
      ctx.community.uploads.delete(upload.uploadId);
      for (const name of [...ctx.world.parts.keys()]) {
        if (name.startsWith(`${upload.key}\n${upload.uploadId}\n`)) ctx.world.parts.delete(name);
      }
      ctx.ok({ key: upload.key, aborted: true });
    },
  },
];
