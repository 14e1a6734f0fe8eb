import { type Kysely, type Migration } from 'kysely';
import { usernameSkeleton } from '../../domain/username-skeleton.js';

/** The columns this migration reads and fills. */
interface Tables {
  users: {
    id: number;
    username: string;
    is_active: number;
    username_skeleton: string;
    activation_expires_at: string | null;
  };
  auth_keys: { created_at: string; last_used_at: string };
  account_tokens: { user_id: number; purpose: string; expires_at: string | null };
}

/** How long the activation links mailed before this migration stay valid from it. */
const PENDING_ACTIVATION_MS = 3 * 24 * 60 * 60 * 1000;

export const accountExpiry: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('users')
      .addColumn('username_skeleton', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.alterTable('users').addColumn('activation_expires_at', 'text').execute();
    await db.schema
      .alterTable('auth_keys')
      .addColumn('last_used_at', 'text', (c) => c.notNull().defaultTo(''))
      .execute();

    const data = db as unknown as Kysely<Tables>;
    const taken = new Set<string>();
    const users = await data.selectFrom('users').select(['id', 'username']).orderBy('id').execute();
    for (const { id, username } of users) {
      let skeleton = usernameSkeleton(username);
      // Look-alike names that already exist both stay; the later one gets a skeleton no other
      // name can have (user names hold no white space), so that only new names are refused.
      if (taken.has(skeleton)) skeleton = `${skeleton}\t${id}`;
      taken.add(skeleton);
      await data
        .updateTable('users')
        .set({ username_skeleton: skeleton })
        .where('id', '=', id)
        .execute();
    }
    await db.schema
      .createIndex('users_username_skeleton')
      .on('users')
      .column('username_skeleton')
      .unique()
      .execute();
    await db.schema
      .createIndex('users_activation_expires_at')
      .on('users')
      .column('activation_expires_at')
      .execute();

    await data
      .updateTable('auth_keys')
      .set((eb) => ({ last_used_at: eb.ref('created_at') }))
      .execute();
    await db.schema
      .createIndex('auth_keys_last_used_at')
      .on('auth_keys')
      .column('last_used_at')
      .execute();

    // Activation links used to be valid for ever: the pending ones get the default period.
    const expiresAt = new Date(Date.now() + PENDING_ACTIVATION_MS).toISOString();
    await data
      .updateTable('account_tokens')
      .set({ expires_at: expiresAt })
      .where('purpose', '=', 'activation')
      .where('expires_at', 'is', null)
      .execute();
    await data
      .updateTable('users')
      .set({ activation_expires_at: expiresAt })
      .where('is_active', '=', 0)
      .where('id', 'in', (eb) =>
        eb.selectFrom('account_tokens').select('user_id').where('purpose', '=', 'activation'),
      )
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('auth_keys_last_used_at').execute();
    await db.schema.dropIndex('users_activation_expires_at').execute();
    await db.schema.dropIndex('users_username_skeleton').execute();
    await db.schema.alterTable('auth_keys').dropColumn('last_used_at').execute();
    await db.schema.alterTable('users').dropColumn('activation_expires_at').execute();
    await db.schema.alterTable('users').dropColumn('username_skeleton').execute();
  },
};
