import type { Database } from 'better-sqlite3';

/**
 * The database schema, built up by numbered migrations. The number of the
 * last applied migration is kept in the table schema_migrations; a migration
 * is never edited once released, a change is a new migration at the end.
 */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const migrations: Migration[] = [
  {
    version: 1,
    name: 'community, accounts, properties, services, invoices',
    sql: `
      CREATE TABLE apartments (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL UNIQUE,
        email TEXT NOT NULL DEFAULT '',
        password_hash TEXT NOT NULL,
        block_no TEXT NOT NULL DEFAULT '',
        flat_no TEXT NOT NULL DEFAULT '',
        apartment_id INTEGER REFERENCES apartments(id),
        profile_image TEXT NOT NULL DEFAULT '',
        verified INTEGER NOT NULL DEFAULT 0 CHECK (verified IN (0, 1)),
        created_at TEXT NOT NULL
      );

      CREATE TABLE otp_codes (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        tries_left INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        id_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);

      CREATE TABLE reset_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX reset_tokens_user ON reset_tokens(user_id);

      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        path TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL
      );

      CREATE TABLE properties (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        apartment_id INTEGER NOT NULL REFERENCES apartments(id),
        name TEXT NOT NULL,
        contact_no TEXT NOT NULL DEFAULT '',
        block_no TEXT NOT NULL DEFAULT '',
        plot_no TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE INDEX properties_user ON properties(user_id);

      CREATE TABLE tenants (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        property_id INTEGER NOT NULL REFERENCES properties(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        email TEXT NOT NULL DEFAULT '',
        rented_start_from TEXT NOT NULL,
        password_hash TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX tenants_user ON tenants(user_id);

      CREATE TABLE services (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        icon TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE enquiries (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        service_name TEXT NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE INDEX enquiries_user ON enquiries(user_id);

      CREATE TABLE enquiry_messages (
        id INTEGER PRIMARY KEY,
        enquiry_id INTEGER NOT NULL REFERENCES enquiries(id) ON DELETE CASCADE,
        is_admin INTEGER NOT NULL CHECK (is_admin IN (0, 1)),
        message_type INTEGER NOT NULL CHECK (message_type IN (0, 1)),
        comment TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX enquiry_messages_enquiry ON enquiry_messages(enquiry_id);

      CREATE TABLE bookings (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        service_id INTEGER NOT NULL REFERENCES services(id),
        service_name TEXT NOT NULL,
        comment TEXT NOT NULL,
        preferred_date TEXT NOT NULL DEFAULT '',
        preferred_time TEXT NOT NULL DEFAULT '',
        enquiry_id INTEGER REFERENCES enquiries(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE complaints (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type_of_complain TEXT NOT NULL,
        complain TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE invoice_types (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        icon TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE invoices (
        id INTEGER PRIMARY KEY,
        property_id INTEGER NOT NULL REFERENCES properties(id) ON DELETE CASCADE,
        invoice_type_id INTEGER NOT NULL REFERENCES invoice_types(id),
        amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
        bill_date TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('Paid', 'Pending')),
        pdf TEXT NOT NULL DEFAULT '',
        document TEXT NOT NULL DEFAULT '',
        document_key TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE INDEX invoices_property ON invoices(property_id);

      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        property_id INTEGER REFERENCES properties(id) ON DELETE CASCADE,
        message TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX notifications_property ON notifications(property_id);

      CREATE TABLE onboard_slides (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE config (
        id INTEGER PRIMARY KEY,
        key TEXT NOT NULL UNIQUE,
        value TEXT NOT NULL,
        position INTEGER NOT NULL
      );
    `,
  },
];

export interface MigrationResult {
  from: number;
  to: number;
}

/** Applies every migration newer than the stored version, each in its own transaction. */
export function migrate(
  db: Database,
  list: Migration[] = migrations,
): MigrationResult {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const row = db
    .prepare('SELECT MAX(version) AS version FROM schema_migrations')
    .get() as { version: number | null };
  const from = row.version ?? 0;
  const latest = list.reduce((max, m) => Math.max(max, m.version), 0);
  if (from > latest) {
    throw new Error(
      `The database is at schema version ${from}, newer than this server (${latest}). Use a newer server.`,
    );
  }
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    if (migration.version <= from) {
      continue;
    }
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
  }
  return { from, to: Math.max(from, latest) };
}
