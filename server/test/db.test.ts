/*
 * Checks what an opened SQLite file keeps: its journal and sync settings, and what two schema
 * upgrades do to rows already stored. Each upgrade test builds an old database by running only the
 * first entries of MIGRATIONS on a raw connection, sets the matching user_version, closes it and
 * opens the same folder with openDatabase. The assertions then read the upgraded rows. Each test
 * works in a temporary folder of its own and closes the connection before removing it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { MIGRATIONS, openDatabase } from '../src/db.ts';
import { trial } from './reliability.ts';

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'czyx-db-'));

describe('the database file', () => {
  it('waits for the disk on every commit it acknowledges', async () => {
    await trial(
      'Stand-in server: durability',
      'the database file after it has been opened, migrated and written to (WAL journal)',
      'synchronous is FULL on the connection that writes feedback, sessions and profiles, so an acknowledged commit survives a power loss',
      () => {
        const dir = tempDir();
        // A real file is needed here: an in-memory SQLite database cannot use the WAL journal.
        const db = openDatabase({ memory: false, dataDir: dir, now: Date.now });
        try {
          db.prepare('INSERT INTO users (phone, created_at, last_login_at) VALUES (?, 0, 0)').run('13900000000');
          assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
          // synchronous belongs to a connection and is not stored in the file, so it has to be
          // read on the connection that openDatabase returned.
          assert.equal(db.pragma('synchronous', { simple: true }), 2, 'FULL');
        } finally {
          db.close();
          fs.rmSync(dir, { recursive: true, force: true });
        }
      },
    );
  });

  it('keeps the images of feedback stored before uploads knew their feedback', () => {
    const dir = tempDir();
    const old = new Database(path.join(dir, 'server.sqlite'));
    old.exec(MIGRATIONS[0]!);
    old.pragma('user_version = 1');
    old.prepare("INSERT INTO users (id, phone, created_at, last_login_at) VALUES (7, '13900000001', 0, 0)").run();
    for (const key of ['img_a', 'img_b', 'img_c']) {
      old.prepare("INSERT INTO uploads (key, user_id, mime, size, bytes, created_at) VALUES (?, 7, 'image/png', 1, x'00', 0)").run(key);
    }
    // The list names img_b before img_a and leaves out img_c, so the upgrade must link exactly
    // those two to feedback 3, whatever their order, and leave img_c with null.
    old.prepare(`INSERT INTO feedback (id, user_id, content, imgs, contact, created_at) VALUES (3, 7, 'x', '["img_b","img_a"]', 'wx', 0)`).run();
    old.close();

    const db = openDatabase({ memory: false, dataDir: dir, now: Date.now });
    try {
      const rows = db.prepare('SELECT key, feedback_id FROM uploads ORDER BY key').all();
      assert.deepEqual(rows, [
        { key: 'img_a', feedback_id: 3 },
        { key: 'img_b', feedback_id: 3 },
        { key: 'img_c', feedback_id: null },
      ]);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps the sessions open at the upgrade that brought the idle expiry, counting their idle time from it', () => {
    const dir = tempDir();
    const old = new Database(path.join(dir, 'server.sqlite'));
    old.exec(MIGRATIONS[0]!);
    old.exec(MIGRATIONS[1]!);
    old.pragma('user_version = 2');
    old.prepare("INSERT INTO users (id, phone, created_at, last_login_at) VALUES (7, '13900000001', 0, 0)").run();
    old.prepare("INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('h', 7, 0, ?)").run(Date.now() + 3600_000);
    old.close();

    const before = Date.now();
    const db = openDatabase({ memory: false, dataDir: dir, now: Date.now });
    try {
      const { last_seen_at: seen } = db.prepare('SELECT last_seen_at FROM sessions').get() as { last_seen_at: number };
      // The session was created at time 0, so a last_seen_at copied from created_at would fail.
      // The 1000 ms below `before` admits a time cut to whole seconds: with before = 5900, a
      // stored 5000 passes because the bound is 4900.
      assert.ok(seen >= before - 1000 && seen <= Date.now(), String(seen));
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
