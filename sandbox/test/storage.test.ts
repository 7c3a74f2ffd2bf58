/*
 * Checks how the sandbox's database file behaves when things go wrong: seeding cut short, a schema
 * without riders, a path that is no usable database, a read-only file and a disk that fills up
 * while serving. Tests that need a particular file build it on disk, then open it through
 * openDatabase or a whole server, and judge by the error, the answer or the rows. The read-only
 * case runs the server as a child process, since it checks exit code and output. The last suite
 * reads the demo orders instead.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, mock, test } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db';
import { demoRows } from '../src/seed';
import { startServer } from '../src/server';
import { DEMO, startTestServer } from './helpers';

/**
 * Shared by the first suites; each test takes its own file name in it, so none meets another's
 * database.
 */
let dir: string;
before(() => {
  dir = mkdtempSync(join(tmpdir(), 'sandbox-storage-'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Resolves to a function that writes the rows into an open database, the form openDatabase takes
 * for seeding.
 */
const demo = () => demoRows({ demoEmail: DEMO.email, demoPassword: DEMO.password });
/**
 * Reads through a separate connection, closed before the file is opened again. SQLite reports 0
 * until a version is set.
 */
const userVersion = (file: string) => {
  const db = new Database(file);
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } finally {
    db.close();
  }
};

describe('the first start', () => {
  test('an interrupted seeding leaves no schema behind, and the next start seeds', async () => {
    const file = join(dir, 'interrupted.db');
    await assert.rejects(
      openDatabase(file, async () => {
        const rows = await demo();
        return (db) => {
          rows(db);
          // Thrown after the rows are written, so schema and rows must both be undone.
          throw new Error('disk I/O error');
        };
      }),
    );
    assert.equal(userVersion(file), 0, 'the schema was kept without its data');
    const { db, fresh } = await openDatabase(file, demo);
    assert.equal(fresh, true);
    // Four riders, not eight: nothing of the first attempt was left to add to.
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM riders').get() as { n: number }).n, 4);
    db.close();
  });

  test('a file an older version left with the schema and no riders is filled', async () => {
    const file = join(dir, 'schema-only.db');
    // Opened without a seed, the file gets its schema but no riders. The login below can succeed
    // only if the server's start adds the demo rider.
    (await openDatabase(file)).db.close();
    const server = await startServer({ port: 0, quiet: true, dbFile: file });
    try {
      const r = await fetch(`${server.url}rapi/dboy_login.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: DEMO.email, password: DEMO.password, imei: '' }),
      });
      assert.equal(((await r.json()) as { Result: string }).Result, 'true');
    } finally {
      await server.close();
    }
  });
});

describe('start-up storage errors name the file and the cause', () => {
  // The paths are made by functions because `dir` is still unset when this table is built; the
  // `before` hook sets it later.
  const cases: [string, () => string, RegExp][] = [
    ['a folder', () => {
      const file = join(dir, 'a-folder.db');
      mkdirSync(file, { recursive: true });
      return file;
    }, /it is a folder/],
    ['another kind of file', () => {
      const file = join(dir, 'notes.db');
      // Repeated to go well past the 100 bytes of an SQLite header, so the content is what gets
      // refused, not the length.
      writeFileSync(file, 'these are notes, not a database, and long enough to be read as a header'.repeat(20));
      return file;
    }, /not an SQLite database/],
    ['a folder that is a file', () => {
      writeFileSync(join(dir, 'plain-file'), 'x');
      return join(dir, 'plain-file', 'sandbox.db');
    }, /is a file, not a folder/],
  ];
  for (const [name, make, cause] of cases) {
    test(name, async () => {
      const file = make();
      await assert.rejects(startServer({ port: 0, quiet: true, dbFile: file }), (e: Error) => {
        assert.ok(e.message.includes(file), e.message);
        assert.match(e.message, cause);
        // `assert.rejects` takes a check function as passed only when it returns true.
        return true;
      });
    });
  }
});

describe('a database file that cannot be written', () => {
  test('stops the start, naming the file and the cause, also when it opens without a word', async (t) => {
    // Root may write any file: then the server runs as nobody, in a folder of the checkout (which
    // nobody can reach where the checkout is readable) that is open to all.
    const asNobody = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
    const main = resolve(__dirname, '..', 'src', 'main.ts');
    // Tries the read in a child under the same user, because the rights of every parent folder
    // count too.
    const reach = spawnSync(process.execPath, ['-e', `require('fs').accessSync(${JSON.stringify(main)})`], asNobody);
    if (reach.status !== 0) return t.skip('the checkout is not readable by the unprivileged user this test runs the server as');
    const data = resolve(__dirname, '..', 'data');
    mkdirSync(data, { recursive: true });
    const folder = mkdtempSync(join(data, 'read-only-'));
    t.after(() => rmSync(folder, { recursive: true, force: true }));
    // `mkdtemp` makes a folder only its owner can enter; opened up, the file's own mode is what
    // stands in the way.
    chmodSync(folder, 0o777);
    const file = join(folder, 'sandbox.db');
    (await openDatabase(file, demo)).db.close();
    // Set after filling, so the start meets a complete database it merely cannot write.
    chmodSync(file, 0o444);
    // A server that starts after all is killed at the timeout; its status is then null and the
    // check for 1 fails.
    const run = spawnSync(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, SANDBOX_PORT: '0', SANDBOX_DB: file, TMPDIR: folder },
      encoding: 'utf8',
      timeout: 30_000,
      ...asNobody,
    });
    assert.equal(run.status, 1, run.stdout + run.stderr);
    assert.match(run.stderr, new RegExp(`Cannot use the database file ${file}: it is read-only`));
    assert.doesNotMatch(run.stdout, /stand-in at/);
  });

  test('a full disk while serving answers and logs the cause, and the next write after room is made works', async () => {
    const s = await startTestServer({ quiet: false });
    const logged = mock.method(console, 'error', () => undefined);
    mock.method(console, 'log', () => undefined);
    try {
      // No page beyond those in use: the next write that needs one finds the disk full.
      const pages = s.db.pragma('page_count', { simple: true }) as number;
      // The limit belongs to the connection, so it is set on the server's own.
      s.db.pragma(`max_page_count = ${pages}`);
      const payout = () => s.script('request_payout.php', { rid: DEMO.id, amt: '0.01', p_by: 'upi' });
      let r = await payout();
      // Pages in use may still have room for some rows, so payouts repeat until one is refused.
      // They are tiny: 500 of them come to 5.00. The checks below make sure the refusal was the
      // full disk.
      for (let i = 0; i < 500 && r.json.Result === 'true'; i++) r = await payout();
      assert.equal(r.status, 500);
      assert.equal(r.json.Result, 'false');
      assert.match(r.json.ResponseMsg, /Nothing was saved: the disk of its database is full/);
      const line = logged.mock.calls.map((call) => String(call.arguments[0])).find((text) => text.includes('disk'));
      assert.match(line ?? '', /POST \/rapi\/request_payout\.php: nothing was saved, the disk of its database is full \(.*sandbox\.db/);
      // Raising the limit plays the part of freed space; the same server must recover without a
      // restart.
      s.db.pragma(`max_page_count = ${pages * 100}`);
      assert.equal((await payout()).json.Result, 'true');
    } finally {
      // Otherwise the console would stay silent for later tests.
      mock.restoreAll();
      await s.close();
    }
  });
});

describe('demo data', () => {
  test('no field but the code itself carries a pickup code', async () => {
    const s = await startTestServer();
    try {
      const orders = s.db.prepare('SELECT id, otp, transaction_id, note FROM orders').all() as {
        otp: string;
        transaction_id: string;
        note: string;
      }[];
      const codes = orders.map((o) => o.otp);
      for (const o of orders) {
        // Compares every code with every order's texts, not just its own: three orders would make
        // nine checks.
        for (const code of codes) assert.ok(!o.transaction_id.includes(code) && !o.note.includes(code), `${o.transaction_id} ${o.note}`);
      }
    } finally {
      await s.close();
    }
  });
});
