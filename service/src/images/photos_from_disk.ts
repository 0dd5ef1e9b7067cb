import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/database';
import { contentHash } from '../domain/photos';
import { freshImage } from './fresh_image';

/**
 * Photos that an earlier version kept as files in the data directory move into the database,
 * under the names their URLs already carry; each file goes once its row is in. A file that
 * does not decode as a picture is not carried over (its user gets the default picture).
 */
export async function movePhotosFromDisk(db: Db, photosDir: string, nowSeconds: number): Promise<number> {
  let files: string[];
  try {
    files = await fs.readdir(photosDir);
  } catch {
    return 0; // No directory: nothing was ever stored on disk here.
  }
  let moved = 0;
  for (const file of files) {
    const full = path.join(photosDir, file);
    const owners = await db.selectFrom('users').select('id').where('photo_file', '=', file).execute();
    const known = await db.selectFrom('photos').select('name').where('name', '=', file).executeTakeFirst();
    if (owners.length > 0 && !known) {
      const image = await freshImage(await fs.readFile(full));
      if (image) {
        // Replicas sharing the directory may move the same file at the same moment.
        await db
          .insertInto('photos')
          .values({
            name: file,
            content_type: image.contentType,
            content_hash: contentHash(image.bytes),
            bytes: image.bytes,
            created_at: nowSeconds,
          })
          .onConflict((oc) => oc.column('name').doNothing())
          .execute();
        moved += 1;
      } else {
        await db.updateTable('users').set({ photo_file: null }).where('photo_file', '=', file).execute();
      }
    }
    await fs.rm(full, { force: true });
  }
  return moved;
}
