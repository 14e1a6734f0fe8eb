import type { Database } from './database.js';

/** The media files that rows point to, as paths below the media folder. */
export function mediaReferencesRepository(db: Database) {
  return {
    async profilePictures(): Promise<string[]> {
      const rows = await db
        .selectFrom('users')
        .select('picture')
        .where('picture', 'is not', null)
        .execute();
      return rows.flatMap((r) => (r.picture === null ? [] : [r.picture]));
    },

    async offerPhotos(): Promise<string[]> {
      const rows = await db.selectFrom('ofertas').select('imagen').execute();
      return rows.map((r) => r.imagen);
    },
  };
}
