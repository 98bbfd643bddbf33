import type { Db, UsersTable } from '../db/schema';

type UserFields = Partial<
  Pick<UsersTable, 'user_name' | 'user_email' | 'user_firstname' | 'user_lastname' | 'user_picture'>
>;

let seq = 0;

/** A user straight into the database, for fixtures that need someone to own records; names are unique per process. */
export async function insertUser(db: Db, fields: UserFields = {}): Promise<number> {
  seq += 1;
  const name = fields.user_name ?? `user${seq}p${process.pid}`;
  const row = await db
    .insertInto('users')
    .values({
      user_name: name,
      user_email: fields.user_email ?? `${name}@example.test`,
      user_firstname: fields.user_firstname ?? 'Test',
      user_lastname: fields.user_lastname ?? `User${seq}`,
      password_hash: null,
      facebook_id: null,
      user_picture: fields.user_picture ?? '',
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
