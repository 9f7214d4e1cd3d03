/*
 * Runs the server as a separate process on a temporary data directory and checks what uploads and
 * a sudden kill leave behind. The tests act over real HTTP connections, then judge the outcome
 * from outside: the database file, the upload directories, the process's memory and its log. All
 * helpers share one `dataDir`, so a second start within a test opens the data the first server
 * left. Since the server works on its own time, the tests poll for a state before they measure or
 * kill.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { kSuperLikeAuthorShare, kSuperLikePrice } from '../common/limits';
import { kMediaColumns } from './media/media_references';
import { makeJpeg } from './test_support/media_fixtures';
import { until } from './test_support/memory';
import { startServerProcess, type ServerProcess } from './test_support/server_process';

/**
 * Every login here uses this one password, whoever the member is; the server receives it through
 * its environment.
 */
const kPassword = 'process-test-password';
const kEnv = { TALVINORA_DEMO_PASSWORD: kPassword, TALVINORA_PUSH_KEY: 'process-test-key' };

let dataDir: string;
const running: ServerProcess[] = [];
beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'talvinora-crash-'));
  // The returned function runs after each test. Servers are stopped before their directory is
  // removed, and splice empties the list for the next test. A server the test killed itself is
  // still listed, so stop must bear a second call.
  return async () => {
    await Promise.all(running.splice(0).map((server) => server.stop('SIGKILL')));
    rmSync(dataDir, { recursive: true, force: true });
  };
});

async function start(env: Record<string, string> = {}): Promise<ServerProcess> {
  const server = await startServerProcess(dataDir, { ...kEnv, ...env });
  running.push(server);
  return server;
}

/** Reads the server's database as an operator would, beside the running server. */
function query<T>(sql: string, ...params: unknown[]): T[] {
  // Each call opens its own connection, so it sees what is committed by then, and read-only keeps
  // a check from changing the data it judges.
  const db = new Database(path.join(dataDir, 'talvinora.sqlite'), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

async function login(server: ServerProcess, username: string): Promise<string> {
  const res = await fetch(`${server.origin}/api/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: username, password: kPassword }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * A video upload sent by hand over a real connection: `send(n)` writes n more megabytes,
 * `stream()` keeps writing a megabyte every few milliseconds, `cutOff()` breaks the connection.
 */
function openUpload(server: ServerProcess, token: string) {
  const boundary = 'process-boundary';
  const req = request(new URL('/api/post_create.php', server.origin), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
  });
  // Breaking the connection or killing the server raises an error on the request, and Node would
  // throw it if nothing listened.
  req.on('error', () => {});
  // Listens from the start, because the server may answer before the body is complete. Without a
  // response the promise stays pending; it does not reject.
  const answer = new Promise<{ status: number; body: string }>((resolve) => {
    req.on('response', (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
  });
  // Two complete fields, then the head of the file part. The closing boundary is never written and
  // the request never ended, so the upload stays unfinished however much follows.
  req.write(
    `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nvideo\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="caption"\r\n\r\nNever finished\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="media"; filename="clip.webm"\r\n\r\n`,
  );
  req.write(Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]));
  const piece = Buffer.alloc(1024 * 1024, 0x61);
  let timer: NodeJS.Timeout | undefined;
  return {
    answer,
    async send(megabytes: number) {
      for (let i = 0; i < megabytes; i++) {
        // Waiting for drain keeps the pieces from piling up in the test process. It shows only
        // that they left for the socket, so callers still poll the disk.
        if (!req.write(piece)) await new Promise((resolve) => req.once('drain', resolve));
      }
    },
    stream() {
      // Does not wait for drain, so the timer must be ended with cutOff or it keeps queueing
      // megabytes.
      timer = setInterval(() => req.write(piece), 5);
    },
    cutOff() {
      // After send alone there is no timer, and clearing undefined does nothing.
      clearInterval(timer);
      req.destroy();
    },
  };
}

function rssBytes(pid: number): number {
  // Linux only: reads the resident memory from /proc, where a line with 2048 kB becomes 2,097,152
  // bytes.
  return Number(/^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024;
}

function unfinishedBytes(): number {
  const dir = path.join(dataDir, 'incoming');
  if (!existsSync(dir)) return 0;
  return readdirSync(dir).reduce((sum, name) => {
    try {
      return sum + statSync(path.join(dir, name)).size;
    } catch {
      // The server may remove a file between the listing and the stat; such a file counts as
      // nothing.
      return sum;
    }
  }, 0);
}

interface CoinTotals {
  ledger: number;
  superLikes: number;
  boostCoins: number;
}

function coinTotals(): CoinTotals {
  // One statement reads all three totals from the same state of the database. A sum over no rows
  // is NULL, which COALESCE turns into 0.
  const [row] = query<CoinTotals>(
    `SELECT (SELECT COALESCE(SUM(amount), 0) FROM coin_ledger) AS ledger,
            (SELECT COUNT(*) FROM post_super_likes) AS superLikes,
            (SELECT COALESCE(SUM(coins_spent), 0) FROM post_boosts) AS boostCoins`,
  );
  return row!;
}

describe('uploads to a running server', () => {
  it('holds a stalled upload on disk, not in memory, and notes its cut-off in one line', async () => {
    const server = await start();
    const token = await login(server, 'demo');
    const upload = openUpload(server, token);
    await upload.send(1);
    await until(() => unfinishedBytes() > 0, 'the upload has begun');
    // Lets memory settle after the first megabyte, so the baseline already includes the cost of
    // beginning an upload.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const before = rssBytes(server.pid);
    const sent = 96 * 1024 * 1024;
    await upload.send(96);
    // Everything sent is on disk but what the connection and the parser buffer.
    await until(() => unfinishedBytes() > sent - 1024 * 1024, 'the sent part is on disk');
    // The limit is half of the 96 MB sent, so a server holding the file in memory would go well
    // past it.
    expect(rssBytes(server.pid) - before).toBeLessThan(48 * 1024 * 1024);

    upload.cutOff();
    await until(() => !existsSync(path.join(dataDir, 'incoming')) || readdirSync(path.join(dataDir, 'incoming')).length === 0, 'the unfinished file is gone');
    await until(() => server.log().includes('[UPLOAD]'), 'the cut-off is noted');
    // Leaves time for a second line or a stack trace to arrive, which an immediate look at the log
    // would miss.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const lines = server.log().split('\n');
    expect(lines.filter((line) => line.includes('[UPLOAD]'))).toEqual([
      expect.stringMatching(/^\[UPLOAD\] An upload by member \d+ was cut off after \d+ bytes; nothing was kept$/),
    ]);
    expect(lines.filter((line) => /^\s+at |\[ERROR\]|Error:/.test(line))).toEqual([]);
    expect(query("SELECT id FROM posts WHERE caption = 'Never finished'")).toEqual([]);
  });

  it('answers a video over its limit with 413 while it is still being sent, and keeps none of it', async () => {
    const server = await start({ TALVINORA_MAX_VIDEO_BYTES: String(5 * 1024 * 1024) });
    const upload = openUpload(server, await login(server, 'demo'));
    upload.stream();
    // The request never ends, so an answer can come only while the body is still being sent; a
    // server waiting for the end would leave this hanging.
    const answer = await upload.answer;
    upload.cutOff();
    expect({ status: answer.status, body: JSON.parse(answer.body) as unknown }).toEqual({ status: 413, body: { error: 'The video is larger than 5 MB.' } });
    await until(() => unfinishedBytes() === 0, 'the unfinished file is gone');
  });
});

describe('a server killed mid-write', () => {
  it('starts again with an intact database, no stray files and a ledger that matches every action', async () => {
    let server = await start();
    // Picks up to six members, largest coin balance first, so that as much of the burst as
    // possible can be paid for.
    const likers = query<{ id: number; username: string }>(
      `SELECT m.id, m.username FROM members m JOIN coin_ledger l ON l.member_id = m.id
       WHERE m.email_verified_at IS NOT NULL
         AND m.accepted_terms_version = (SELECT version FROM terms_documents ORDER BY id DESC LIMIT 1)
       GROUP BY m.id ORDER BY SUM(l.amount) DESC LIMIT 6`,
    );
    const posts = query<{ id: number; member_id: number }>(
      `SELECT p.id, p.member_id FROM posts p JOIN members m ON m.id = p.member_id
       WHERE m.profile_visibility <> 'private' AND p.reposted_from_post_id IS NULL ORDER BY p.id DESC LIMIT 80`,
    );
    const tokens = await Promise.all(likers.map((liker) => login(server, liker.username)));
    const before = coinTotals();

    const upload = openUpload(server, tokens[0]!);
    upload.stream();
    await until(() => unfinishedBytes() > 8 * 1024 * 1024, 'the upload is well under way');

    // Every liker super-likes every post of others and boosts each of their own, all at once.
    const confirmed: { liker: number; post: number }[] = [];
    let answered = 0;
    let failed = 0;
    // Up to 6 likers times 80 posts, so as many as 480 requests start together.
    const burst = likers.flatMap((liker, i) =>
      posts.map(async (post) => {
        const own = post.member_id === liker.id;
        try {
          const res = await fetch(`${server.origin}/api/${own ? 'post_boost_create' : 'post_super_like'}.php`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[i]}` },
            body: JSON.stringify(own ? { post_id: post.id, days: 1 } : { post_id: post.id }),
          });
          // Any answer counts, a refusal too, but only a super like answered with 200 is a promise
          // to check after the restart.
          answered += 1;
          if (res.status === 200 && !own) confirmed.push({ liker: liker.id, post: post.id });
        } catch {
          // fetch rejects when the connection fails, not on an error status, so this counts
          // requests that got no answer.
          failed += 1;
        }
      }),
    );
    await until(() => answered >= 60, 'part of the burst has been answered');
    // SIGKILL cannot be caught, so the server gets no chance to finish writes or clean up.
    await server.stop('SIGKILL');
    upload.cutOff();
    // Each request catches its own failure, so this waits for all of them and does not reject.
    await Promise.all(burst);
    // The kill came in the middle of both: some writes never got an answer, and the upload had a partial file.
    expect(failed).toBeGreaterThan(0);
    expect(confirmed.length).toBeGreaterThan(0);
    // The partial file must outlive the kill, or finding none after the restart would prove
    // nothing.
    expect(unfinishedBytes()).toBeGreaterThan(0);

    server = await start();

    expect(query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect(query('PRAGMA foreign_key_check')).toEqual([]);

    // No stray files: the unfinished upload is gone, and every stored file is one a row names.
    expect(unfinishedBytes()).toBe(0);
    expect(query("SELECT id FROM posts WHERE caption = 'Never finished'")).toEqual([]);
    const named = query<{ path: string }>(
      Object.entries(kMediaColumns)
        .flatMap(([table, columns]) => columns.map((column) => `SELECT ${column} AS path FROM ${table} WHERE ${column} IS NOT NULL`))
        .join(' UNION '),
    ).map((row) => path.basename(row.path));
    // Equality works both ways: a file no row names fails, and so does a row whose file is
    // missing.
    expect(readdirSync(path.join(dataDir, 'uploads')).sort()).toEqual([...new Set(named)].sort());

    // Every answered write is there, and the ledger holds exactly the coins of the rows it pays for.
    const superLikes = new Set(query<{ key: string }>("SELECT member_id || ':' || post_id AS key FROM post_super_likes").map((r) => r.key));
    // Only this direction holds: a super like may have been committed just before the kill without
    // its answer getting out.
    expect(confirmed.filter((c) => !superLikes.has(`${c.liker}:${c.post}`))).toEqual([]);
    // Each super like must have exactly one charge for its price; both a missing and a doubled
    // entry are listed.
    expect(
      query(
        `SELECT s.post_id, s.member_id FROM post_super_likes s
         WHERE (SELECT COUNT(*) FROM coin_ledger l WHERE l.reason = 'super_like_given' AND l.member_id = s.member_id
                  AND l.post_id = s.post_id AND l.amount = -s.coins_spent) <> 1`,
      ),
    ).toEqual([]);
    // COALESCE matters here: with no ledger rows the sum would be NULL, the comparison would not
    // be true, and the unpaid post would go unnoticed.
    expect(
      query(
        `SELECT post_id FROM post_super_likes s GROUP BY post_id
         HAVING COUNT(*) * ? <> (SELECT COALESCE(SUM(amount), 0) FROM coin_ledger l
                                 WHERE l.reason = 'super_like_received' AND l.post_id = s.post_id)`,
        kSuperLikeAuthorShare,
      ),
    ).toEqual([]);
    // The reverse of the check above: no member was charged for a super like that was not stored.
    expect(
      query(
        `SELECT l.id FROM coin_ledger l WHERE l.reason = 'super_like_given'
           AND NOT EXISTS (SELECT 1 FROM post_super_likes s WHERE s.member_id = l.member_id AND s.post_id = l.post_id)`,
      ),
    ).toEqual([]);
    // Compared as sums per member and post, since one member may have boosted the same post more
    // than once.
    expect(
      query(
        `SELECT b.member_id, b.post_id FROM post_boosts b GROUP BY b.member_id, b.post_id
         HAVING SUM(b.coins_spent) <> -(SELECT COALESCE(SUM(amount), 0) FROM coin_ledger l
                                        WHERE l.reason = 'post_boost' AND l.member_id = b.member_id AND l.post_id = b.post_id)`,
      ),
    ).toEqual([]);
    expect(query('SELECT member_id FROM coin_ledger GROUP BY member_id HAVING SUM(amount) < 0')).toEqual([]);
    const after = coinTotals();
    // Makes sure the burst stored something; otherwise the sum below could hold with nothing
    // changed.
    expect(after.superLikes).toBeGreaterThan(before.superLikes);
    // A super like takes the price from the giver and returns only the author's share; a boost's
    // coins leave entirely. If the price were 10 and the share 4, three super likes and a 20-coin
    // boost would lower the total by 3 * 6 + 20 = 38.
    expect(after.ledger).toBe(
      before.ledger -
        (after.superLikes - before.superLikes) * (kSuperLikePrice - kSuperLikeAuthorShare) -
        (after.boostCoins - before.boostCoins),
    );

    // And it takes uploads again.
    const form = new FormData();
    form.append('type', 'image');
    form.append('caption', 'After the crash');
    form.append('media', new Blob([makeJpeg()]), 'post.jpg');
    // No Content-Type is set, because fetch adds the multipart one with the boundary it chose for
    // the form.
    const res = await fetch(`${server.origin}/api/post_create.php`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await login(server, likers[0]!.username)}` },
      body: form,
    });
    expect(res.status).toBe(200);
  }, 30_000);
});
