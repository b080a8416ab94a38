/*
 * Carries the database schema as a list of SQL scripts and brings a database from the version it
 * has to the newest one. The table schema_migrations is the state both functions share: migrate
 * reads its highest version, runs the scripts above that number in ascending order and adds a row
 * for each, while schemaVersion reads the same number and changes nothing. Later scripts build on
 * tables and rows left by earlier ones, so their order matters. A script and its row are committed
 * together, so a run that breaks off can be taken up again at the first script not yet recorded.
 */
import type { Database } from 'better-sqlite3';

/**
 * The database schema, built up by numbered migrations. The number of the
 * last applied migration is kept in the table schema_migrations; a migration
 * is never edited once released, a change is a new migration at the end.
 */
export interface Migration {
  /**
   * Decides the order and whether the script runs at all: migrate compares it with the highest
   * recorded number, not with the set of recorded ones. On a database already at 10, an entry
   * added later as 4 would be passed over without an error. Numbers start above 0, which stands
   * for an empty database, and must not repeat, as they are the primary key of schema_migrations.
   */
  version: number;
  /**
   * Copied into schema_migrations as a record and not compared by migrate, so another wording does
   * not make a script run again. The migrations test does find the sign-ups entry by words in its
   * name.
   */
  name: string;
  sql: string;
}

/**
 * Existing rows have to stay valid through each step. SQLite accepts a NOT NULL column added to a
 * table only with a non-null default, so the default also decides what old rows mean: residents
 * from before version 7 count as 'approved', and sessions from before it have signed_in_at 0. In
 * version 4 the order of the two updates matters: a notification with a user_id whose message
 * begins with 'New invoice for ' is first marked 'complaint' and ends as 'invoice'.
 */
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
  {
    version: 2,
    name: 'staff accounts, audit log, statuses, hidden services, deactivated residents',
    sql: `
      ALTER TABLE users ADD COLUMN active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1));

      ALTER TABLE bookings ADD COLUMN status TEXT NOT NULL DEFAULT 'new'
        CHECK (status IN ('new', 'scheduled', 'done', 'cancelled'));
      ALTER TABLE bookings ADD COLUMN status_note TEXT NOT NULL DEFAULT '';
      CREATE INDEX bookings_user ON bookings(user_id);

      ALTER TABLE complaints ADD COLUMN status TEXT NOT NULL DEFAULT 'new'
        CHECK (status IN ('new', 'in progress', 'resolved'));
      ALTER TABLE complaints ADD COLUMN status_note TEXT NOT NULL DEFAULT '';
      CREATE INDEX complaints_user ON complaints(user_id);

      ALTER TABLE invoices ADD COLUMN paid_date TEXT NOT NULL DEFAULT '';
      ALTER TABLE invoices ADD COLUMN paid_reference TEXT NOT NULL DEFAULT '';
      CREATE INDEX invoices_bill_date ON invoices(bill_date);
      CREATE INDEX invoices_property_type_date ON invoices(property_id, invoice_type_id, bill_date);

      ALTER TABLE services ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1));
      ALTER TABLE services ADD COLUMN icon_name TEXT NOT NULL DEFAULT '';
      ALTER TABLE services ADD COLUMN color TEXT NOT NULL DEFAULT '';
      ALTER TABLE invoice_types ADD COLUMN icon_name TEXT NOT NULL DEFAULT '';
      ALTER TABLE invoice_types ADD COLUMN color TEXT NOT NULL DEFAULT '';

      -- A notice for one apartment, or one resident (a complaint's news); none of
      -- property, apartment and resident: the whole community.
      ALTER TABLE notifications ADD COLUMN apartment_id INTEGER REFERENCES apartments(id) ON DELETE CASCADE;
      ALTER TABLE notifications ADD COLUMN user_id INTEGER REFERENCES users(id) ON DELETE CASCADE;
      CREATE INDEX notifications_apartment ON notifications(apartment_id);
      CREATE INDEX notifications_user ON notifications(user_id);

      CREATE TABLE staff (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        login TEXT NOT NULL UNIQUE COLLATE NOCASE,
        email TEXT NOT NULL DEFAULT '' COLLATE NOCASE,
        password_hash TEXT NOT NULL DEFAULT '',
        role TEXT NOT NULL CHECK (role IN ('manager', 'accounts', 'helpdesk')),
        active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
        created_at TEXT NOT NULL
      );
      CREATE UNIQUE INDEX staff_email ON staff(email) WHERE email <> '';

      CREATE TABLE staff_sessions (
        id_hash TEXT PRIMARY KEY,
        staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);

      CREATE TABLE staff_password_links (
        token_hash TEXT PRIMARY KEY,
        staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX staff_password_links_staff ON staff_password_links(staff_id);

      CREATE TABLE audit_log (
        id INTEGER PRIMARY KEY,
        staff_id INTEGER REFERENCES staff(id) ON DELETE SET NULL,
        staff_name TEXT NOT NULL,
        action TEXT NOT NULL,
        resource TEXT NOT NULL,
        record_id INTEGER,
        before TEXT,
        after TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX audit_log_created ON audit_log(created_at);
    `,
  },
  {
    version: 3,
    name: 'sessions found by their end',
    // Every sign-in drops the sessions that have ended; without an index
    // that read every session of the community.
    sql: `CREATE INDEX sessions_expires ON sessions(expires_at);`,
  },
  {
    version: 4,
    name: 'what a notification is: a notice, news of an invoice or of a complaint',
    sql: `
      ALTER TABLE notifications ADD COLUMN kind TEXT NOT NULL DEFAULT 'notice'
        CHECK (kind IN ('notice', 'invoice', 'complaint'));
      UPDATE notifications SET kind = 'complaint' WHERE user_id IS NOT NULL;
      UPDATE notifications SET kind = 'invoice' WHERE message LIKE 'New invoice for %';
    `,
  },
  {
    version: 5,
    name: 'sign-ups waiting for their codes, numbers proven by a code, upload sizes',
    sql: `
      -- Each sign-up waits for its own code with its own password; a later
      -- sign-up of the same number never changes an earlier one. A confirmed
      -- sign-up becomes a row of users.
      CREATE TABLE signups (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        name TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        block_no TEXT NOT NULL DEFAULT '',
        flat_no TEXT NOT NULL DEFAULT '',
        apartment_id INTEGER REFERENCES apartments(id),
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        tries_left INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX signups_mobile ON signups(mobile);

      INSERT INTO signups (id, mobile, name, password_hash, block_no, flat_no,
          apartment_id, code_hash, expires_at, tries_left, created_at)
        SELECT u.id, u.mobile, u.name, u.password_hash, u.block_no, u.flat_no,
          u.apartment_id, o.code_hash, o.expires_at, o.tries_left, u.created_at
        FROM users u JOIN otp_codes o ON o.user_id = u.id
        WHERE u.verified = 0
          AND NOT EXISTS (SELECT 1 FROM properties p WHERE p.user_id = u.id);
      DELETE FROM users WHERE verified = 0
        AND id IN (SELECT id FROM signups);

      -- mobile_proven: the number in mobile was confirmed with a code (at
      -- sign-up); a number typed into the profile is not, until it is.
      -- proven_mobile: the last number this account confirmed.
      ALTER TABLE users ADD COLUMN mobile_proven INTEGER NOT NULL DEFAULT 1
        CHECK (mobile_proven IN (0, 1));
      ALTER TABLE users ADD COLUMN proven_mobile TEXT NOT NULL DEFAULT '';
      UPDATE users SET proven_mobile = mobile;

      -- The size of each upload, for the residents' upload quota.
      ALTER TABLE uploads ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX uploads_user ON uploads(user_id);
    `,
  },
  {
    version: 6,
    name: 'notices for the whole community found by an index',
    // The residents' lists read the community's notices on every load; the
    // other recipients (property, apartment, resident) have indexes already.
    sql: `CREATE INDEX notifications_community ON notifications(created_at)
      WHERE property_id IS NULL AND apartment_id IS NULL AND user_id IS NULL;`,
  },
  {
    version: 7,
    name: 'the register of units, approvals of sign-ups and properties, session generations',
    sql: `
      -- The office's register: each apartment's units and who owns and lives
      -- in them. place_key is the block and number as they are compared
      -- (blanks trimmed and folded, letters in capitals).
      CREATE TABLE units (
        id INTEGER PRIMARY KEY,
        apartment_id INTEGER NOT NULL REFERENCES apartments(id),
        block_no TEXT NOT NULL DEFAULT '',
        number TEXT NOT NULL,
        place_key TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('flat', 'plot', 'villa')),
        owner_name TEXT NOT NULL,
        owner_mobile TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE UNIQUE INDEX units_place ON units(apartment_id, place_key);
      CREATE INDEX units_owner_mobile ON units(owner_mobile);

      CREATE TABLE unit_occupants (
        id INTEGER PRIMARY KEY,
        unit_id INTEGER NOT NULL REFERENCES units(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL
      );
      CREATE INDEX unit_occupants_unit ON unit_occupants(unit_id);
      CREATE INDEX unit_occupants_mobile ON unit_occupants(mobile);

      -- What the office decides: a sign-up (the account waits with approval
      -- 'waiting') or a property request (a new property, or a change of an
      -- approved one's place when property_id is set). The resident's name
      -- and number are kept, so that a rejected sign-up's account can go.
      CREATE TABLE approvals (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('signup', 'property')),
        status TEXT NOT NULL DEFAULT 'waiting'
          CHECK (status IN ('waiting', 'approved', 'rejected')),
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        resident_name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        apartment_id INTEGER REFERENCES apartments(id) ON DELETE SET NULL,
        block_no TEXT NOT NULL DEFAULT '',
        number TEXT NOT NULL DEFAULT '',
        property_name TEXT NOT NULL DEFAULT '',
        contact_no TEXT NOT NULL DEFAULT '',
        property_id INTEGER REFERENCES properties(id) ON DELETE SET NULL,
        reason TEXT NOT NULL DEFAULT '',
        decided_by TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        decided_at TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX approvals_status ON approvals(status, kind);
      CREATE INDEX approvals_user ON approvals(user_id);

      -- A member is an account the office has let in.
      ALTER TABLE users ADD COLUMN approval TEXT NOT NULL DEFAULT 'approved'
        CHECK (approval IN ('approved', 'waiting'));

      -- Moves whenever every session of the account must end (a new
      -- password, a deactivation); a sign-in that began before the move
      -- starts no session.
      ALTER TABLE users ADD COLUMN session_generation INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE staff ADD COLUMN session_generation INTEGER NOT NULL DEFAULT 0;

      -- When the session's password was typed (ms); 0 for older sessions.
      ALTER TABLE sessions ADD COLUMN signed_in_at INTEGER NOT NULL DEFAULT 0;

      -- Why a session ended, kept until it would have expired, so that the
      -- app can tell the resident.
      CREATE TABLE ended_sessions (
        id_hash TEXT PRIMARY KEY,
        reason TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );

      CREATE TABLE community_settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    version: 8,
    name: 'the day and time a booking is scheduled for',
    sql: `
      -- Set by the office when it schedules a booking: YYYY-MM-DD and a
      -- time such as "10:30 AM"; '' until then.
      ALTER TABLE bookings ADD COLUMN scheduled_date TEXT NOT NULL DEFAULT '';
      ALTER TABLE bookings ADD COLUMN scheduled_time TEXT NOT NULL DEFAULT '';
    `,
  },
  {
    version: 9,
    name: 'news of many properties queued for delivery',
    sql: `
      -- News written with the records it tells of (an import's invoices), as
      -- one JSON array of [property_id, message], and moved to the
      -- notifications a chunk at a time afterwards; delivered counts the
      -- items moved. The row goes when every item is delivered.
      CREATE TABLE pending_news (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL,
        news TEXT NOT NULL,
        total INTEGER NOT NULL,
        delivered INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 10,
    name: 'notification deliveries and each person’s choices of them',
    sql: `
      -- A person's choice for one kind of event on one channel, where it
      -- differs from the default; person_kind is 'resident' or 'staff'.
      CREATE TABLE notification_choices (
        person_kind TEXT NOT NULL,
        person_id INTEGER NOT NULL,
        kind TEXT NOT NULL,
        channel TEXT NOT NULL,
        enabled INTEGER NOT NULL,
        PRIMARY KEY (person_kind, person_id, kind, channel)
      );

      -- One message to one person on one channel, written in the same
      -- transaction as the event and sent after the commit. status:
      -- waiting (due at next_attempt_at), sending (claimed by a sender),
      -- sent, failed (attempts used up, or a send cut short by a stop),
      -- dropped (the address is gone).
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY,
        person_kind TEXT NOT NULL,
        person_id INTEGER NOT NULL,
        channel TEXT NOT NULL,
        kind TEXT NOT NULL,
        message TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'waiting',
        attempts INTEGER NOT NULL DEFAULT 0,
        next_attempt_at TEXT NOT NULL,
        last_error TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        sent_at TEXT
      );
      CREATE INDEX outbox_due ON outbox(status, next_attempt_at);
      CREATE INDEX outbox_person ON outbox(person_kind, person_id, id);
    `,
  },
];

/**
 * Tells the caller how far a run moved the schema. Equal numbers mean that nothing was pending; a
 * database that held just the first migration gives from 1 and to 10 with the full list.
 */
export interface MigrationResult {
  /**
   * Read before anything is applied; 0 for a database in which no migration has been recorded.
   */
  from: number;
  to: number;
}

/** Applies every migration newer than the stored version, each in its own transaction. */
export function migrate(
  db: Database,
  list: Migration[] = migrations,
): MigrationResult {
  // This has to come before the SELECT and the INSERT below, because SQLite prepares a statement
  // against existing tables and would refuse both on a new database. The primary key makes a
  // second record of the same version fail. The statement stands outside the migrations'
  // transactions, so the table remains even when the first of them is rolled back.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  // An aggregate without GROUP BY gives exactly one row even over an empty table, so the result is
  // not undefined here; the empty case shows as a null version instead.
  const row = db
    .prepare('SELECT MAX(version) AS version FROM schema_migrations')
    .get() as { version: number | null };
  // The null of an empty table becomes 0, which lies below version 1, so the loop applies the
  // whole list.
  const from = row.version ?? 0;
  // The highest number is sought by value, because a caller's list need not be in order. The
  // starting 0 is also the answer for an empty list, where reduce without a starting value would
  // throw.
  const latest = list.reduce((max, m) => Math.max(max, m.version), 0);
  // A database ahead of the list may have tables and columns this server knows nothing of, so the
  // run stops before any migration. With from 11 and latest 10 it throws; with 10 and 10 it goes
  // on and finds nothing to do. The comparison uses the list passed in, so a shortened list is
  // refused too once the database is past its end.
  if (from > latest) {
    throw new Error(
      `The database is at schema version ${from}, newer than this server (${latest}). Use a newer server.`,
    );
  }
  // Prepared once and run for each migration applied. It stays usable while the scripts change the
  // schema, because SQLite prepares a statement afresh when the schema has changed.
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  // sort reorders an array in place, so it works on a copy: the default list is the exported
  // array, and the migrations test relies on its order when it takes the last entry or a slice.
  // Ascending order is needed because scripts build on one another; version 5, for example, reads
  // users and otp_codes, which version 1 creates.
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    // from keeps the value read at the start, so this splits the list once: with from 4, versions
    // 1 to 4 are passed over and 5 to 10 run. A recorded script run again would fail, for instance
    // on a CREATE TABLE whose table is already there.
    if (migration.version <= from) {
      continue;
    }
    // db.transaction just wraps the function; the empty parentheses at the end run it. If either
    // step throws, the transaction is rolled back, schema changes included, and the error ends the
    // loop. Migrations committed before stay: when version 7 fails on a database that began at 4,
    // it is left at 6, and the next call starts with 7.
    db.transaction(() => {
      // exec runs a text of several statements, which a prepared statement cannot. Their order
      // counts as well. Version 5 first copies unverified users that have a code and no property
      // into signups, under their old ids, and then deletes from users the unverified ids found
      // there; other unverified users stay. With the delete first, there would be nothing left to
      // copy.
      db.exec(migration.sql);
      // The row is written in the same transaction as the script. Were it written apart, a stop
      // between the two would leave the change made but not recorded, and the next run would
      // repeat the script.
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
  }
  // Reached after the whole loop has succeeded, so `to` is the version now in the database. A run
  // that fails throws and returns no result.
  return { from, to: Math.max(from, latest) };
}

/** The last migration applied to `db`; throws when it has no migrations table. */
export function schemaVersion(db: Database): number {
  // Unlike migrate, this creates no table and writes nothing, so asking for the version leaves the
  // database unchanged.
  const row = db
    .prepare('SELECT MAX(version) AS version FROM schema_migrations')
    .get() as { version: number | null };
  // A table without rows gives 0, the same number migrate starts from in that case; a missing
  // table has already thrown at the prepare above.
  return row.version ?? 0;
}
