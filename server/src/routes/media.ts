import { randomBytes } from 'node:crypto';
import { mkdir, open, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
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
 * Stores image bytes under a generated name in `media/<folder>/` and answers the media path the app
 * resolves against the host ("/media/<folder>/<name>"). Throws when the bytes are not an image.
 */
export async function storeImage(dataDir: string, folder: string, bytes: Buffer): Promise<string> {
  const type = sniffImage(bytes);
  if (!type) throw new Error('not an image');
  if (!/^[a-z0-9-]+$/.test(folder)) throw new Error('bad media folder');
  const dir = path.join(mediaRoot(dataDir), folder);
  await mkdir(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[type]}`;
  await writeFile(path.join(dir, name), bytes, { mode: 0o644 });
  return `/media/${folder}/${name}`;
}

/** Removes a stored media file; paths that this server did not generate are left alone. */
export async function removeMedia(dataDir: string, mediaPath: string | null | undefined): Promise<void> {
  const match = mediaPath ? MEDIA_PATH.exec(mediaPath) : null;
  if (!match) return;
  await rm(path.join(mediaRoot(dataDir), match[1], match[2]), { force: true });
}

/** Serves stored media, each file with the type its bytes show and never as anything else. */
export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  app.get('/media/*', async (request, reply) => {
    const match = MEDIA_PATH.exec(request.url.split('?')[0]);
    if (!match) throw notFound();
    const file = path.join(mediaRoot(app.deps.config.dataDir), match[1], match[2]);
    let bytes: Buffer;
    try {
      const handle = await open(file, 'r');
      try {
        bytes = await handle.readFile();
      } finally {
        await handle.close();
      }
    } catch {
      throw notFound();
    }
    const type = sniffImage(bytes);
    if (!type) throw notFound();
    return reply
      .header('content-type', type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'public, max-age=86400')
      .send(bytes);
  });
}
