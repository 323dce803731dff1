import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentMember, requireMember } from '../auth/guard.ts';
import { loadUser, parseBirthDate } from '../auth/accounts.ts';
import type { MembersTable } from '../db/schema-accounts.ts';
import type { Db } from '../db/schema.ts';
import { HttpError } from '../errors.ts';
import { MAX_UPLOAD_BYTES, sniffImage } from './media.ts';
import { NullableText } from './schemas.ts';

// DNI and e-mail are the front desk's to change, so they are not accepted here.
const ProfileBody = Type.Object(
  {
    name: Type.Optional(Type.String({ maxLength: 120 })),
    phone: Type.Optional(NullableText(40)),
    birth_date: Type.Optional(NullableText(30)),
    gender: Type.Optional(NullableText(20)),
    address: Type.Optional(NullableText(200)),
    emergency_contact: Type.Optional(NullableText(120)),
    emergency_phone: Type.Optional(NullableText(40)),
  },
  { additionalProperties: false },
);
type ProfileBody = Static<typeof ProfileBody>;

type ProfileChange = Partial<
  Pick<
    MembersTable,
    'name' | 'phone' | 'birth_date' | 'gender' | 'address' | 'emergency_contact' | 'emergency_phone'
  >
>;

function profileChange(body: ProfileBody, now: Date): ProfileChange {
  const change: ProfileChange = {};
  const optional = (value: string | null | undefined) => (value == null ? null : value.trim() || null);
  if (body.name !== undefined) {
    const name = body.name.trim();
    if (!name) throw new HttpError(422, 'El nombre es obligatorio');
    change.name = name;
  }
  if (body.phone !== undefined) change.phone = optional(body.phone);
  if (body.gender !== undefined) change.gender = optional(body.gender);
  if (body.address !== undefined) change.address = optional(body.address);
  if (body.emergency_contact !== undefined) change.emergency_contact = optional(body.emergency_contact);
  if (body.emergency_phone !== undefined) change.emergency_phone = optional(body.emergency_phone);
  if (body.birth_date !== undefined) {
    const text = optional(body.birth_date);
    if (text === null) change.birth_date = null;
    else {
      const date = parseBirthDate(text, now);
      if (!date) throw new HttpError(422, 'La fecha de nacimiento no es válida');
      change.birth_date = date;
    }
  }
  return change;
}

const Text = Type.String();
const OptionalText = Type.Unsafe<string | null>({ type: ['string', 'null'] });

/** The account as answered (UserJson), so the answer is written by its schema. */
const UserAnswer = Type.Object({
  id: Text,
  email: Text,
  name: Text,
  dni: Text,
  phone: OptionalText,
  role: Text,
  status: Text,
  photo_url: OptionalText,
  created_at: Text,
  birth_date: OptionalText,
  gender: OptionalText,
  address: OptionalText,
  emergency_contact: OptionalText,
  emergency_phone: OptionalText,
  member_number: Type.Integer(),
});

const BAD_MULTIPART = 'El cuerpo multipart no es válido';

/** The bytes of the one "file" part; a body the multipart parser cannot read is a 400. */
async function readPhotoPart(request: FastifyRequest): Promise<Buffer> {
  try {
    const part = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
    if (!part || part.fieldname !== 'file') throw new HttpError(422, 'Falta el archivo de la foto');
    // toBuffer throws a 413 error as soon as the limit is passed, before the rest is read.
    return await part.toBuffer();
  } catch (error) {
    // The plugin's own refusals (limits, types) have FST_ codes and their answers; anything else the
    // parser or its stream throws means the body could not be read as multipart.
    const code = (error as { code?: unknown }).code;
    if (error instanceof HttpError || (typeof code === 'string' && code.startsWith('FST_'))) throw error;
    throw new HttpError(400, BAD_MULTIPART);
  }
}

/** Marks a replacement that lost to a concurrent one. */
const LOST = Symbol('lost');

/**
 * Sets the account's photo path only if it is still the one read, so of two concurrent changes one
 * wins and the other learns it lost. Answers the replaced path, or LOST.
 */
async function replacePhoto(
  db: Db,
  accountId: number,
  next: string | null,
): Promise<string | null | typeof LOST> {
  const current = await db
    .selectFrom('accounts')
    .select('photo_path')
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();
  const result = await db
    .updateTable('accounts')
    .set({ photo_path: next })
    .where('id', '=', accountId)
    .where('photo_path', current.photo_path === null ? 'is' : '=', current.photo_path)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1 ? current.photo_path : LOST;
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db, media, now } = app.deps;

  app.get(
    '/users/me',
    { preHandler: requireMember, schema: { response: { 200: UserAnswer } } },
    async (request) => loadUser(db, currentMember(request).accountId),
  );

  app.patch<{ Body: ProfileBody }>(
    '/users/me',
    { schema: { body: ProfileBody }, preHandler: requireMember },
    async (request) => {
      const { accountId, memberId } = currentMember(request);
      const change = profileChange(request.body ?? {}, now());
      if (Object.keys(change).length > 0) {
        await db.updateTable('members').set(change).where('id', '=', memberId).execute();
      }
      return loadUser(db, accountId);
    },
  );

  app.post('/users/me/photo', { preHandler: requireMember }, async (request) => {
    const { accountId } = currentMember(request);
    if (!request.isMultipart()) throw new HttpError(415, 'Enviá la foto como multipart/form-data');
    const bytes = await readPhotoPart(request);
    if (!sniffImage(bytes)) throw new HttpError(415, 'Formato de imagen no soportado. Usá JPEG, PNG o WebP.');
    const photoPath = await media.put('profile', bytes);
    const previous = await replacePhoto(db, accountId, photoPath);
    // The old file goes only once the new path is committed; a losing concurrent upload removes its own.
    await media.remove(previous === LOST ? photoPath : previous);
    return loadUser(db, accountId);
  });

  app.delete('/users/me/photo', { preHandler: requireMember }, async (request) => {
    const { accountId } = currentMember(request);
    const previous = await replacePhoto(db, accountId, null);
    if (previous !== LOST) await media.remove(previous);
    return loadUser(db, accountId);
  });
}
