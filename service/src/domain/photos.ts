import { createHash } from 'node:crypto';
import type { Db } from '../db/database';
import type { SqlDialect } from '../db/dialect';
import type { PhotosTable } from '../db/schema';

export type StoredPhoto = Pick<PhotosTable, 'content_type' | 'content_hash' | 'bytes'>;

export function contentHash(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export async function photoByName(db: Db, name: string): Promise<StoredPhoto | undefined> {
  return db
    .selectFrom('photos')
    .select(['content_type', 'content_hash', 'bytes'])
    .where('name', '=', name)
    .executeTakeFirst();
}

export async function insertPhoto(
  db: Db,
  photo: { name: string; contentType: string; bytes: Buffer; createdAt: number },
): Promise<void> {
  await db
    .insertInto('photos')
    .values({
      name: photo.name,
      content_type: photo.contentType,
      content_hash: contentHash(photo.bytes),
      bytes: photo.bytes,
      created_at: photo.createdAt,
    })
    .execute();
}

/**
 * Stores a new photo and makes it the Listener's, in one transaction; the photo it replaces
 * goes in the same one, so no photo is left that nobody has.
 */
export async function replaceListenerPhoto(
  db: Db,
  dialect: SqlDialect,
  listenerId: number,
  photo: { name: string; contentType: string; bytes: Buffer; createdAt: number },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Locked, so two uploads at the same moment each remove the photo the other replaced.
    const before = await dialect
      .forUpdate(trx.selectFrom('users').select('photo_file').where('id', '=', listenerId))
      .executeTakeFirst();
    await insertPhoto(trx, photo);
    await trx.updateTable('users').set({ photo_file: photo.name }).where('id', '=', listenerId).execute();
    if (before?.photo_file) await trx.deleteFrom('photos').where('name', '=', before.photo_file).execute();
  });
}
