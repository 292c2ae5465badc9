// A backend killed outright (SIGKILL: no shutdown, no checkpoint) in the middle of a burst of
// writes keeps every write it had answered, and each request's rows are all there or none.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Db } from '../src/db';
import { START_HOOK_MS, START_LIMIT_MS } from './helpers';

const ROOT = path.resolve(__dirname, '..', '..');
const BATCH = 5;

/** The test backend in one process (no tsx launcher in between), so the signal reaches it. */
async function startBackend(): Promise<{ child: ChildProcess; url: string; dir: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'harness.ts')], {
    cwd: ROOT,
    env: process.env,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const info = await new Promise<{ url: string; uploadDir: string }>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('test backend did not start')), START_LIMIT_MS);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (!out.includes('\n')) return;
      clearTimeout(timer);
      resolve(JSON.parse(out.split('\n')[0]));
    });
    child.on('exit', (code) => reject(new Error(`test backend exited with ${code}`)));
  });
  return { child, url: info.url, dir: path.dirname(info.uploadDir) };
}

test(
  'a SIGKILL during a write burst loses no acknowledged write and no half request',
  async () => {
    const { child, url, dir } = await startBackend();
    const exited = new Promise<NodeJS.Signals | null>((resolve) =>
      child.once('exit', (_code, signal) => resolve(signal)),
    );
    try {
      const acknowledged: number[][] = [];
      let sent = 0;
      let killed = false;
      const writer = async (lane: number) => {
        // bounded: at most 400 requests a lane, and none once the backend is gone
        for (let i = 0; i < 400 && !killed; i += 1) {
          sent += 1;
          const notifications = Array.from({ length: BATCH }, (_, k) => ({
            title: `lane ${lane} request ${i} row ${k}`,
          }));
          try {
            const res = await fetch(`${url}/__dev/notifications`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ notifications }),
            });
            const reply = (await res.json()) as { ids: number[] };
            acknowledged.push(reply.ids);
          } catch {
            return; // the connection died with the backend: not acknowledged
          }
          if (acknowledged.length === 300 && !killed) {
            killed = true;
            child.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: 8 }, (_, lane) => writer(lane)));
      expect(await exited).toBe('SIGKILL');
      // requests were still on their way when it died
      expect(sent).toBeGreaterThan(acknowledged.length);

      const db = new Db(path.join(dir, 'db.sqlite'));
      try {
        expect(db.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]);
        const stored = new Set(
          db.prepare('SELECT id FROM notifications').pluck().all() as number[],
        );
        const lost = acknowledged.flat().filter((id) => !stored.has(id));
        expect(lost).toEqual([]);
        // rows come in whole requests: an unanswered request left all its rows or none
        const perRequest = db
          .prepare(
            `SELECT substr(title, 1, instr(title, ' row ') - 1) AS request, COUNT(*) AS n
             FROM notifications WHERE title LIKE 'lane %' GROUP BY request HAVING n <> ?`,
          )
          .all(BATCH);
        expect(perRequest).toEqual([]);
        expect(stored.size).toBeGreaterThanOrEqual(acknowledged.length * BATCH);
      } finally {
        db.close();
      }
    } finally {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
  START_HOOK_MS,
);
