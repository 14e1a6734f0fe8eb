import type { Database } from './database.js';

/** The pictures that rows point to, as keys of the picture store. */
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

    /** Photos of offers that do not know their card copy's size. */
    async photosWithoutCardSize(): Promise<Set<string>> {
      const rows = await db
        .selectFrom('ofertas')
        .select('imagen')
        .where((eb) => eb.or([eb('card_width', 'is', null), eb('card_height', 'is', null)]))
        .execute();
      return new Set(rows.map((r) => r.imagen));
    },

    async setCardSize(photo: string, size: { width: number; height: number }): Promise<void> {
      await db
        .updateTable('ofertas')
        .set({ card_width: size.width, card_height: size.height })
        .where('imagen', '=', photo)
        .execute();
    },
  };
}
