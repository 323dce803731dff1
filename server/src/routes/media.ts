import { randomBytes } from 'node:crypto';
import { mkdir, open, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/schema.ts';
import { notFound } from '../errors.ts';

/** Largest upload accepted, in bytes. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp';

const EXTENSIONS: Record<ImageType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/** The image type by the file's own bytes; names and declared types are not trusted. */
export function sniffImage(bytes: Uint8Array): ImageType | undefined {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (
    b.length >= 8 &&
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') {
    return 'image/webp';
  }
  return undefined;
}

export const mediaRoot = (dataDir: string): string => path.join(dataDir, 'media');

// Only names this server generates: a folder, then a name of safe characters with an image extension.
const MEDIA_PATH = /^\/media\/([a-z0-9-]+)\/([A-Za-z0-9_-]+\.(?:jpg|png|webp))$/;

/**
 * Where uploaded images live. Each is stored under a generated name and answered as the media path the
 * app resolves against the host ("/media/<folder>/<name>"); paths this server did not generate are
 * never read or removed.
 */
export interface MediaStore {
  /** Throws when the bytes are not an image. */
  put(folder: string, bytes: Buffer): Promise<string>;
  get(mediaPath: string): Promise<Buffer | undefined>;
  remove(mediaPath: string | null | undefined): Promise<void>;
}

function newMediaPath(folder: string, bytes: Buffer): { mediaPath: string; type: ImageType } {
  const type = sniffImage(bytes);
  if (!type) throw new Error('not an image');
  if (!/^[a-z0-9-]+$/.test(folder)) throw new Error('bad media folder');
  return { mediaPath: `/media/${folder}/${randomBytes(16).toString('hex')}.${EXTENSIONS[type]}`, type };
}

/** One machine: files under `media/<folder>/` in the data folder. */
export function diskMediaStore(dataDir: string): MediaStore {
  const fileOf = (mediaPath: string | null | undefined) => {
    const match = mediaPath ? MEDIA_PATH.exec(mediaPath) : null;
    return match ? path.join(mediaRoot(dataDir), match[1], match[2]) : undefined;
  };
  return {
    async put(folder, bytes) {
      const { mediaPath } = newMediaPath(folder, bytes);
      const file = fileOf(mediaPath)!;
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, bytes, { mode: 0o644 });
      return mediaPath;
    },
    async get(mediaPath) {
      const file = fileOf(mediaPath);
      if (!file) return undefined;
      try {
        const handle = await open(file, 'r');
        try {
          return await handle.readFile();
        } finally {
          await handle.close();
        }
      } catch {
        return undefined;
      }
    },
    async remove(mediaPath) {
      const file = fileOf(mediaPath);
      if (file) await rm(file, { force: true });
    },
  };
}

/** Several instances: the bytes in the shared database, so any instance serves and removes them. */
export function databaseMediaStore(db: Db, now: () => Date): MediaStore {
  return {
    async put(folder, bytes) {
      const { mediaPath, type } = newMediaPath(folder, bytes);
      await db
        .insertInto('media')
        .values({ path: mediaPath, content_type: type, bytes, created_at: now().toISOString() })
        .execute();
      return mediaPath;
    },
    async get(mediaPath) {
      if (!MEDIA_PATH.test(mediaPath)) return undefined;
      const row = await db
        .selectFrom('media')
        .select('bytes')
        .where('path', '=', mediaPath)
        .executeTakeFirst();
      return row ? Buffer.from(row.bytes) : undefined;
    },
    async remove(mediaPath) {
      if (!mediaPath || !MEDIA_PATH.test(mediaPath)) return;
      await db.deleteFrom('media').where('path', '=', mediaPath).execute();
    },
  };
}

/** Serves stored media, each file with the type its bytes show and never as anything else. */
export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  app.get('/media/*', async (request, reply) => {
    const bytes = await app.deps.media.get(request.url.split('?')[0]);
    const type = bytes && sniffImage(bytes);
    if (!bytes || !type) throw notFound();
    return reply
      .header('content-type', type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'public, max-age=86400')
      .send(bytes);
  });
}
