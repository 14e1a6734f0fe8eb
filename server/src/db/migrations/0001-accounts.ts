import { type Kysely, type Migration } from 'kysely';
import { withIdColumn } from './columns.js';

export const accounts: Migration = {
  async up(db: Kysely<unknown>) {
    await withIdColumn(db, db.schema.createTable('users'))
      .addColumn('user_type', 'integer', (c) => c.notNull())
      .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('username_folded', 'text', (c) => c.notNull().unique())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('email_folded', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('first_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('last_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('tel', 'text')
      .addColumn('sexo', 'integer')
      .addColumn('fecha_nacimiento', 'text')
      .addColumn('direccion', 'text')
      .addColumn('nro_doc', 'text')
      .addColumn('picture', 'text')
      .addColumn('is_complete', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('tipo_cuenta', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('premium_paid_until', 'text')
      .addColumn('date_joined', 'text', (c) => c.notNull())
      .execute();

    await withIdColumn(db, db.schema.createTable('auth_keys'))
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('key_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('auth_keys_user_id').on('auth_keys').column('user_id').execute();

    await withIdColumn(db, db.schema.createTable('account_tokens'))
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text')
      .execute();
    await db.schema
      .createIndex('account_tokens_user_id')
      .on('account_tokens')
      .columns(['user_id', 'purpose'])
      .execute();

    await withIdColumn(db, db.schema.createTable('rate_limit_attempts'))
      .addColumn('bucket', 'text', (c) => c.notNull())
      .addColumn('attempted_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('rate_limit_attempts_bucket')
      .on('rate_limit_attempts')
      .columns(['bucket', 'attempted_at'])
      .execute();
    await db.schema
      .createIndex('rate_limit_attempts_attempted_at')
      .on('rate_limit_attempts')
      .column('attempted_at')
      .execute();
  },

  async down(db: Kysely<unknown>) {
    for (const table of ['rate_limit_attempts', 'account_tokens', 'auth_keys', 'users']) {
      await db.schema.dropTable(table).execute();
    }
  },
};
