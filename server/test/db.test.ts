// The database wrapper keeps better-sqlite3's transaction rules, which the backend relies on:
// a throw undoes the whole transaction, an inner transaction is a savepoint of the outer one.
import { Db } from '../src/db';

let db: Db;
beforeEach(() => {
  db = new Db(':memory:');
  db.exec('CREATE TABLE t (v TEXT NOT NULL)');
});
afterEach(() => db.close());

const insert = (v: string) => db.prepare('INSERT INTO t (v) VALUES (?)').run(v);
const values = () => db.prepare('SELECT v FROM t ORDER BY rowid').pluck().all();

test.each([
  ['a transaction that returns is committed', () => db.transaction(() => insert('a'))(), ['a']],
  [
    'a throw rolls back every write of the transaction',
    () =>
      db.transaction(() => {
        insert('a');
        insert('b');
        throw new Error('refused');
      })(),
    [],
  ],
  [
    'a failed statement rolls back what came before it',
    () =>
      db.transaction(() => {
        insert('a');
        db.prepare('INSERT INTO t (v) VALUES (NULL)').run();
      })(),
    [],
  ],
  [
    'an inner throw caught by the outer one undoes only the inner writes',
    () =>
      db.transaction(() => {
        insert('outer');
        try {
          db.transaction(() => {
            insert('inner');
            throw new Error('inner refused');
          })();
        } catch {
          // the outer transaction goes on
        }
      })(),
    ['outer'],
  ],
  [
    'an inner throw not caught undoes the outer transaction too',
    () =>
      db.transaction(() => {
        insert('outer');
        db.transaction(() => {
          insert('inner');
          throw new Error('inner refused');
        })();
      })(),
    [],
  ],
])('%s', (_name, work, expected) => {
  try {
    work();
  } catch {
    // the outcome is in the table
  }
  expect(values()).toEqual(expected);
  // and the connection is usable afterwards, outside any transaction
  db.transaction(() => insert('after'))();
  expect(values()).toEqual([...expected, 'after']);
});

test('a transaction passes its arguments and result through; pluck gives the first column', () => {
  const add = db.transaction((a: string, b: string) => {
    insert(a);
    return insert(b).lastInsertRowid;
  });
  expect(add('x', 'y')).toBe(2);
  expect(db.prepare('SELECT v, rowid FROM t WHERE v = ?').pluck().get('y')).toBe('y');
  expect(db.prepare('SELECT v FROM t WHERE v = ?').get('none')).toBeUndefined();
  expect(db.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 2 });
});
