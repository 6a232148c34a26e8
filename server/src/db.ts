import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { seedChannels, seedProducts } from './seed.ts';

/**
 * Calls on this handle are synchronous, so statements issued without an await between them cannot
 * be interleaved with another request's code in this process.
 */
export type DB = Database.Database;

// Each entry moves the schema one version forward; never edit a shipped step, append a new one.
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL UNIQUE,
    real_name TEXT NOT NULL DEFAULT '',
    id_card TEXT NOT NULL DEFAULT '',
    is_realname INTEGER NOT NULL DEFAULT 0,
    has_password INTEGER NOT NULL DEFAULT 0,
    age INTEGER,
    city TEXT,
    city_id TEXT,
    zm_score TEXT,
    created_at INTEGER NOT NULL,
    last_login_at INTEGER NOT NULL
  );
  INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 100000);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE channels (
    channel TEXT PRIMARY KEY,
    bd_type INTEGER NOT NULL
  );

  CREATE TABLE products (
    id TEXT PRIMARY KEY,
    position INTEGER NOT NULL,
    online INTEGER NOT NULL DEFAULT 1,
    body TEXT NOT NULL,
    min_age INTEGER NOT NULL,
    max_age INTEGER NOT NULL,
    min_zm_score INTEGER NOT NULL,
    page_path TEXT NOT NULL,
    page_relative INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE applications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id TEXT NOT NULL,
    verdict INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX applications_user ON applications(user_id);

  CREATE TABLE uploads (
    key TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    bytes BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX uploads_user ON uploads(user_id);

  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    imgs TEXT NOT NULL,
    contact TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER,
    source TEXT NOT NULL,
    title TEXT NOT NULL,
    attr TEXT NOT NULL,
    params TEXT NOT NULL,
    received_at INTEGER NOT NULL
  );
  CREATE INDEX events_user ON events(user_id);
  `,
  `
  -- Fixed-window counters: codes sent and wrong codes per number.
  CREATE TABLE counters (
    name TEXT NOT NULL,
    subject TEXT NOT NULL,
    window_start INTEGER NOT NULL,
    count INTEGER NOT NULL,
    PRIMARY KEY (name, subject)
  );

  -- An upload belongs to the first feedback that attached it; unattached ones are removed after a day.
  ALTER TABLE uploads ADD COLUMN feedback_id INTEGER REFERENCES feedback(id) ON DELETE SET NULL;
  UPDATE uploads SET feedback_id = (
    SELECT MIN(f.id) FROM feedback f, json_each(f.imgs) j WHERE j.value = uploads.key
  );
  CREATE INDEX uploads_unattached ON uploads(created_at) WHERE feedback_id IS NULL;
  `,
  `
  -- A session also ends after a while without a request. Sessions already open count from this upgrade.
  ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_seen_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
  `,
  `
  -- Events are kept for a retention period; feedback is counted per user and day.
  CREATE INDEX events_received ON events(received_at);
  CREATE INDEX feedback_user_time ON feedback(user_id, created_at);
  `,
  `
  -- Sliding windows instead of fixed ones: one row per event (a code sent), counted over any span.
  DROP TABLE counters;
  CREATE TABLE limit_events (
    name TEXT NOT NULL,
    subject TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX limit_events_subject ON limit_events(name, subject, at);
  CREATE INDEX limit_events_time ON limit_events(name, at);
  `,
];

export interface OpenOptions {
  memory: boolean;
  /**
   * Not looked at when `memory` is true; otherwise the folder that holds server.sqlite.
   */
  dataDir: string;
  now: () => number;
}

export function openDatabase(opts: OpenOptions): DB {
  let db: DB;
  if (opts.memory) {
    db = new Database(':memory:');
  } else {
    // SQLite creates a missing file but not a missing folder; `recursive` also makes this a no-op
    // when the folder exists.
    fs.mkdirSync(opts.dataDir, { recursive: true });
    db = new Database(path.join(opts.dataDir, 'server.sqlite'));
    db.pragma('journal_mode = WAL');
    // The server answers "success" only after a commit; NORMAL under WAL may lose the last commits on
    // power loss. Synchronous is per connection, so FULL covers every table, events included.
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  migrate(db);
  seed(db);
  return db;
}

/**
 * user_version is the number of steps applied, and also the index of the next one. A new file
 * reads 0 and runs all the steps; a file at 3 runs MIGRATIONS[3] and then MIGRATIONS[4], ending at
 * 5. A value at or above the array length runs nothing.
 */
function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    const step = MIGRATIONS[v]!;
    // The step and its version number commit together. If the SQL throws, both roll back while
    // earlier steps stay committed, so the next open retries from the failed step.
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/**
 * OR IGNORE skips a row whose key is already stored, so changing a seed entry does not reach
 * databases that have it, and a seeded row that was deleted returns at the next open.
 */
function seed(db: DB): void {
  const addChannel = db.prepare('INSERT OR IGNORE INTO channels (channel, bd_type) VALUES (?, ?)');
  const addProduct = db.prepare(
    `INSERT OR IGNORE INTO products (id, position, online, body, min_age, max_age, min_zm_score, page_path, page_relative)
     VALUES (@id, @position, 1, @body, @minAge, @maxAge, @minZmScore, @pagePath, @pageRelative)`,
  );
  // One transaction makes the seeding all or nothing, and costs a single synced commit instead of
  // one per row.
  db.transaction(() => {
    for (const [channel, bdType] of seedChannels) addChannel.run(channel, bdType);
    // `position` is the index in the seed list at first insertion. Putting a new product between
    // stored ones at 0 and 1 gives it 1 too, since the stored row keeps its own.
    seedProducts.forEach((p, i) =>
      addProduct.run({
        id: String(p.body.id),
        position: i,
        body: JSON.stringify(p.body),
        minAge: p.minAge,
        maxAge: p.maxAge,
        minZmScore: p.minZmScore,
        pagePath: p.pagePath,
        pageRelative: p.pageRelative ? 1 : 0,
      }),
    );
  })();
}
