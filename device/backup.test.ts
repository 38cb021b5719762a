/*
 * Tests making, reading, checking and storing backup copies, first against a real test server and
 * then against prepared pages. `engineWith` builds the engine the functions work on: a store in a
 * new in-memory IndexedDB, a server client and a clock the test can move. `pagesApi` plays the
 * server's paged export, `fileAround` builds the expected file text independently, and
 * `fakeFolder` and `fakeDownloads` stand for the places a copy can go. The tests then compare
 * three things: what was asked of the server, what was written, and what the store keeps under
 * `backup` and `autobackup`. The import on this line must run so that IndexedDB exists in Node.
 */
import 'fake-indexeddb/auto';
import { createHash } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { businessDay, emptyBooks, type Books, type JournalEntry, type User } from '../books';
import { defaultModules } from '../server/app';
import { backupModule } from '../server/backup';
import { startTestServer, type TestServer } from '../server/server.testkit';
import { addUser, firstAdmin, type LoggedIn } from '../server/login.testkit';
import { makeApiClient, type ApiClient, type CallOptions } from './api';
import {
  autoBackup,
  backupNow,
  checkBackupFile,
  makeBackup,
  pickBackupFolder,
  readBackup,
  toHex,
  type BackupEngine,
  type BackupInfo,
  type BackupPage,
} from './backup';
import type { FolderHandle } from './platform/files';
import type { DeviceStore } from './store';
import { WebStore } from './webstore';

/**
 * Months count from 0, so this is 1 May 2025 at 12:00 UTC, the moment behind the file name 'TOLVAN
 * copia 2025-05-01.json'.
 */
const T = Date.UTC(2025, 4, 1, 12);
const day = 86400000;
const g = globalThis as Record<string, unknown>;

const admin: User = {
  userId: 'u1',
  username: 'jefa',
  name: 'La Jefa',
  role: 'admin',
  seesCosts: true,
  belowMin: true,
  active: true,
};

/** The device store with the folder handle kept aside: a fake handle has methods, which the object store cannot clone. */
function keepingFolder(store: DeviceStore): DeviceStore {
  // Starts as null, the same answer the store gives for a key that was not set.
  let folder: unknown = null;
  return new Proxy(store, {
    get(target, prop) {
      // Diverts the key `folder` alone; other keys go to the real store, so tests on `backup` and
      // `autobackup` exercise real storage.
      if (prop === 'get') return (key: string) => (key === 'folder' ? Promise.resolve(folder) : target.get(key));
      if (prop === 'set')
        return (key: string, value: unknown) => {
          if (key !== 'folder') return target.set(key, value);
          folder = value;
          return Promise.resolve();
        };
      // Methods are bound to the real store, so they run with it and not the proxy as `this`.
      // Calls the store makes to its own `get` or `set` therefore bypass the diversion.
      const v = Reflect.get(target, prop, target);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}

type TestEngine = BackupEngine & { clock: number };

/**
 * One entry is enough to make the books count as non-empty; `autoBackup` does nothing when the
 * journal is empty.
 */
const oneEntry: JournalEntry = { ev: 'e1', seq: 1, day: '2025-04-30', realDay: '2025-04-30', text: 'Venta', lines: [] };
const booksWithJournal = (journal: JournalEntry[] = [oneEntry]): Books => ({ ...emptyBooks(), journal });

/**
 * Builds an administrator's engine with a token and non-empty books; `over` is spread last, so a
 * test can replace any of these parts.
 */
async function engineWith(api: ApiClient, over: Partial<TestEngine> = {}): Promise<TestEngine> {
  // A new factory for each engine gives it an empty database, although the name 'tolvan' is the
  // same each time.
  const store = keepingFolder(await WebStore.open('tolvan', new IDBFactory()));
  const e: TestEngine = {
    store,
    api,
    token: 'tok',
    member: admin,
    state: booksWithJournal(),
    clock: T,
    // Reads the clock from the finished object at call time, so setting `e.clock` later moves both
    // the time and the business day.
    now: () => e.clock,
    today: () => businessDay(e.clock),
    ...over,
  };
  return e;
}

/** A server client that answers the export with these pages and remembers what was asked. */
function pagesApi(pages: BackupPage[]) {
  const asked: { path: string; token: string | null | undefined }[] = [];
  const api: ApiClient = {
    async call<R extends object>(path: string, options?: CallOptions): Promise<R> {
      asked.push({ path, token: options?.token });
      // The host is there only because `URL` cannot parse a bare path; no request is sent to it.
      const after = Number(new URL(path, 'http://x').searchParams.get('after'));
      // A page is served when `after` equals the `last` of the page before it, and the first page
      // when it is 0. With `threePages`, `after=5` gives the second page, because the first ends
      // at 5.
      const page = pages.find((p, i) => (i === 0 ? 0 : pages[i - 1].last) === after);
      if (!page) throw new Error(`no page after ${after}`);
      // A copy, so that the code under test cannot alter the prepared pages that results are
      // compared with.
      return structuredClone(page) as unknown as R;
    },
  };
  return { api, asked };
}

/**
 * The rows add up to the count on the first page, 2 + 2 + 1 = 5, and the final `last` reaches
 * `upto`, 9. Only the first page carries count and generation. The accented text makes the UTF-8
 * bytes differ in length from the string, so a digest over anything but UTF-8 would not match.
 */
const threePages: BackupPage[] = [
  { rows: [{ a: 1 }, { a: 2 }], more: true, last: 5, upto: 9, count: 5, generation: 'g1' },
  { rows: [{ a: 'ñandú' }, { a: 4 }], more: true, last: 7, upto: 9 },
  { rows: [{ a: 5 }], more: false, last: 9, upto: 9 },
];

/** A file laid out like ours around any pages text, with a correct digest. */
function fileAround(pagesText: string, made = '2025-04-20T10:00:00.000Z'): string {
  // The digest covers the text of the pages alone, not the header, so changing `made` or `count`
  // leaves it valid.
  const digest = createHash('sha256').update(pagesText, 'utf8').digest('hex');
  return `{"tolvan":1,"made":"${made}","count":5,"sha256":"${digest}","pages":${pagesText}}`;
}

/**
 * A folder in memory whose permission can lapse; it records how often it was asked for access.
 */
function fakeFolder(permission: 'granted' | 'prompt', onAsk: 'granted' | 'denied' = 'granted') {
  const files = new Map<string, string>();
  const asked: string[] = [];
  // Changes the text on reading and leaves the stored file as it was; by default it changes
  // nothing.
  let spoil = (text: string) => text;
  const folder: FolderHandle = {
    name: 'Copias TOLVAN',
    async queryPermission() {
      return permission;
    },
    async requestPermission() {
      asked.push('readwrite');
      // The answer also changes what later queries say: once granted, the folder stays writable,
      // and after a refusal it reports 'prompt' again.
      permission = onAsk === 'granted' ? 'granted' : 'prompt';
      return onAsk;
    },
    async getFileHandle(name) {
      return {
        async createWritable() {
          // Writing starts from an empty buffer, and the file gets its text only on `close`, so an
          // unclosed write leaves the old file in place.
          let buffer = '';
          return {
            async write(text: string) {
              buffer += text;
            },
            async close() {
              files.set(name, buffer);
            },
          };
        },
        async getFile() {
          return { text: async () => spoil(files.get(name) ?? '') };
        },
      };
    },
  };
  return { folder, files, asked, spoilWith: (f: (t: string) => string) => void (spoil = f) };
}

/** Fakes the page's download link; gives the downloads started. */
function fakeDownloads() {
  const downloads: { name: string; blob: Blob }[] = [];
  const blobs = new Map<string, Blob>();
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    // Numbered by how many blobs exist so far, 'blob:0' and then 'blob:1', so that each link leads
    // back to its own blob.
    const url = `blob:${blobs.size}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  // Replaces the whole document with just the members a download link needs.
  vi.stubGlobal('document', {
    body: { appendChild: () => {} },
    createElement: () => {
      const link = {
        href: '',
        download: '',
        rel: '',
        style: {},
        // Recorded at the click and not at creation, so a link that is prepared but not clicked
        // does not count as a download.
        click: () => downloads.push({ name: link.download, blob: blobs.get(link.href)! }),
        remove: () => {},
      };
      return link;
    },
  });
  return downloads;
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Tests assign this global directly, so the call that removes stubs does not know of it.
  delete g.TolvanShell;
});

describe('a backup of the real server', () => {
  let s: TestServer;
  let boss: LoggedIn;
  beforeAll(async () => {
    // The export's module joins the default ones once the server wires it in.
    const modules = defaultModules();
    // Recognises the module by its migration name and adds it only when it is absent, so that it
    // is not registered twice.
    if (!modules.some((m) => m.migrations?.some((x) => x.name === 'backup-1'))) modules.push(backupModule());
    s = await startTestServer({}, modules);
    boss = await firstAdmin(s);
    await addUser(s, boss.token, { username: 'zelva' });
  });
  afterAll(() => s.stop());

  it('is laid out as the backup file, reads back and verifies against the books generation', async () => {
    const e = await engineWith(makeApiClient(s.url), { token: boss.token, member: boss.member as User });
    const seen: number[] = [];
    const made = await makeBackup(e, (rows) => seen.push(rows));

    expect(made.name).toBe('TOLVAN copia 2025-05-01.json');
    expect(made.count).toBeGreaterThan(0);
    expect(seen.at(-1)).toBe(made.count);
    const parsed = JSON.parse(made.text) as Record<string, unknown>;
    // The order of the members matters: reading refuses a file whose digest comes after the pages.
    expect(Object.keys(parsed)).toEqual(['tolvan', 'made', 'count', 'sha256', 'pages']);
    // Equal only if the text is compact JSON, without spaces or line breaks.
    expect(made.text).toBe(JSON.stringify(parsed));
    expect(parsed).toMatchObject({ tolvan: 1, made: '2025-05-01T12:00:00.000Z', count: made.count });
    // Cuts out the exact characters that were digested: 8 is the length of `"pages":`, and -1
    // drops the closing brace of the file.
    const pagesText = made.text.slice(made.text.indexOf('"pages":') + 8, -1);
    expect(parsed.sha256).toBe(createHash('sha256').update(pagesText, 'utf8').digest('hex'));

    const pages = await readBackup(made.text);
    expect(pages).toEqual(parsed.pages);
    expect(pages.reduce((n, p) => n + p.rows.length, 0)).toBe(pages[0].count);

    const first = pages[0];
    // Receives no events but sets the device's cursor to the end of the copy, so the copy covers
    // everything this device has received.
    await e.store.receive(boss.member.userId, [], { gen: first.generation!, scope: 'all', last: first.upto }, true, null);
    // Moves the clock on so that the time of the check can be told apart from the time the copy
    // was made.
    e.clock = T + 5000;
    expect(await checkBackupFile(e, { text: async () => made.text })).toEqual({ at: T + 5000, count: made.count, checked: T + 5000 });
  });

  it('fails with the server client error for a seller', async () => {
    const seller = await addUser(s, boss.token, { username: 'rosa' });
    const e = await engineWith(makeApiClient(s.url), { token: seller.token, member: seller.member as User });
    await expect(makeBackup(e)).rejects.toMatchObject({ name: 'ApiError', status: 403 });
  });
});

describe('makeBackup', () => {
  it('asks page after page with the token, tells the rows so far and digests exactly the pages text', async () => {
    const { api, asked } = pagesApi(threePages);
    const e = await engineWith(api);
    const seen: number[] = [];
    const made = await makeBackup(e, (rows) => seen.push(rows));
    // The first request leaves `upto` open. Later ones repeat the 9 from the first reply, which
    // keeps the end of the export fixed while paging.
    expect(asked).toEqual([
      { path: '/api/admin/backup?after=0', token: 'tok' },
      { path: '/api/admin/backup?after=5&upto=9', token: 'tok' },
      { path: '/api/admin/backup?after=7&upto=9', token: 'tok' },
    ]);
    // Running totals, not page sizes: 2, then 2 + 2 = 4, then 4 + 1 = 5.
    expect(seen).toEqual([2, 4, 5]);
    expect(made.count).toBe(5);
    expect(made.text).toBe(fileAround(JSON.stringify(threePages), '2025-05-01T12:00:00.000Z'));
    expect(await readBackup(made.text)).toEqual(threePages);
  });

  // Each row breaks one rule and keeps the others. The first reaches `upto` but has 2 rows where 5
  // are counted; the second has its 2 rows but stops at 5 of 9. In the last, the second page ends
  // at 5 again, and asking after 5 would return that same page without end.
  it.each([
    ['fewer rows than the first page counts', [{ ...threePages[0], more: false, last: 9 }]],
    ['an export that stops short of its end', [{ ...threePages[0], more: false, count: 2 }]],
    ['a first page without a count', [{ rows: [], more: false, last: 0, upto: 0 }]],
    ['a page that does not move forward', [threePages[0], { ...threePages[1], last: 5 }, threePages[2]]],
  ])('fails for %s', async (_, pages) => {
    const e = await engineWith(pagesApi(pages as BackupPage[]).api);
    await expect(makeBackup(e)).rejects.toThrow(new Error('La copia salió incompleta. Pruebe otra vez.'));
  });
});

describe('readBackup', () => {
  const good = fileAround(JSON.stringify(threePages));
  // Position of the first accented letter, which lies inside the pages; a change there has to be
  // caught by the digest.
  const at = good.indexOf('ñandú');

  // Two kinds of refusal: a file of the right shape whose digest does not match is damaged, while
  // a wrong shape is not a copy at all. The digest in capitals counts as a wrong shape, although
  // its value is the same. The row before it swaps the first digit for 0, or for 1 if it was 0, so
  // the digest is certain to change.
  it.each([
    ['a changed character inside the pages', good.slice(0, at) + 'Ñ' + good.slice(at + 1), 'La copia está dañada o fue cambiada.'],
    ['a changed digit of the digest', good.replace(/"sha256":"(.)/, (m, c) => m.slice(0, -1) + (c === '0' ? '1' : '0')), 'La copia está dañada o fue cambiada.'],
    ['a text without "pages":', good.replace('"pages":', '"paginas":'), 'Ese archivo no es una copia de la app.'],
    ['a digest in capitals', good.replace(/"sha256":"[0-9a-f]{64}"/, (m) => m.toUpperCase().replace('SHA256', 'sha256')), 'Ese archivo no es una copia de la app.'],
    ['a digest only after the pages', `{"tolvan":1,"pages":[],"sha256":"${'0'.repeat(64)}"}`, 'Ese archivo no es una copia de la app.'],
    ['pages that are not a list of pages', fileAround('{"rows":[]}'), 'Ese archivo no es una copia de la app.'],
  ])('refuses %s', async (_, text, message) => {
    await expect(readBackup(text)).rejects.toThrow(new Error(message));
  });

  it('ignores what follows the final closing brace', async () => {
    expect(await readBackup(good + '\r\n')).toEqual(threePages);
  });
});

describe('checkBackupFile', () => {
  const file = (text: string) => ({ text: async () => text });
  const made = Date.parse('2025-04-20T10:00:00.000Z');

  // An engine whose device has received events up to `last` in generation `gen`. Its server has no
  // pages and throws when called, so a passing check has worked from the file and the store alone.
  async function withCursor(last: number, gen: string | number = 'g1', stored?: BackupInfo) {
    const e = await engineWith(pagesApi([]).api);
    await e.store.receive(admin.userId, [], { gen, scope: 'all', last }, true, null);
    if (stored) await e.store.set('backup', stored);
    return e;
  }

  // The file ends at 9. With the cursor at 9 it covers everything and both times become now; with
  // the cursor at 12 it is older, so the 20 April of its making counts instead. A stored time is
  // kept when it is later, as with T - day (30 April) against 20 April, but the count is replaced
  // in any case.
  it.each([
    ['covers everything received: counts from now', 9, undefined, { at: T, count: 5, checked: T }],
    ['is older than what was received: counts from its making', 12, undefined, { at: made, count: 5, checked: made }],
    ['never moves the stored times back', 12, { at: T - day, count: 3, checked: T - 2 * day }, { at: T - day, count: 5, checked: T - 2 * day }],
    ['takes the later time for each', 9, { at: T + 1, count: 3, checked: null }, { at: T + 1, count: 5, checked: T }],
  ])('a good copy that %s', async (_, last, stored, expected) => {
    const e = await withCursor(last, 'g1', stored);
    expect(await checkBackupFile(e, file(fileAround(JSON.stringify(threePages))))).toEqual(expected);
    expect(await e.store.get('backup')).toEqual(expected);
  });

  it('reads an unreadable making time as 0', async () => {
    // The cursor at 12 makes the copy an older one, so the making time is really used; at 9 the
    // current time would take its place.
    const e = await withCursor(12);
    const text = fileAround(JSON.stringify(threePages), 'ayer');
    expect(await checkBackupFile(e, file(text))).toEqual({ at: 0, count: 5, checked: 0 });
  });

  // The digests in these files are correct, so the refusal comes from the generation or from the
  // completeness of the pages. The file missing a page ends at 7 of 9 and holds 4 of 5 rows.
  it.each([
    ['another generation', async () => withCursor(9, 'g2'), JSON.stringify(threePages), 'Esa copia es de otro negocio, o de antes de restaurar.'],
    ['a device without a cursor', async () => engineWith(pagesApi([]).api), JSON.stringify(threePages), 'Esa copia es de otro negocio, o de antes de restaurar.'],
    ['a file missing a page', async () => withCursor(9), JSON.stringify(threePages.slice(0, 2)), 'La copia está incompleta.'],
    ['a file without pages', async () => withCursor(9), '[]', 'La copia está incompleta.'],
  ])('refuses %s and stores nothing', async (_, engine, pagesText, message) => {
    const e = await engine();
    await expect(checkBackupFile(e, file(fileAround(pagesText)))).rejects.toThrow(new Error(message));
    expect(await e.store.get('backup')).toBeNull();
  });
});

describe('backupNow', () => {
  // Set up again before each test because `afterEach` removes the stub; tests that need a folder
  // put their own picker over it.
  beforeEach(() => vi.stubGlobal('showDirectoryPicker', undefined));

  it('without a folder picker downloads the file and keeps the last verified time', async () => {
    const downloads = fakeDownloads();
    const e = await engineWith(pagesApi(threePages).api);
    // An earlier verified copy, to show which fields a download replaces: `at` and `count` do
    // change, but `checked` stays, because a page cannot read a downloaded file back.
    await e.store.set('backup', { at: T - day, count: 4, checked: T - day });
    expect(await backupNow(e)).toEqual({ at: T, count: 5, checked: T - day });
    expect(downloads).toHaveLength(1);
    expect(downloads[0].name).toBe('TOLVAN copia 2025-05-01.json');
    expect(downloads[0].blob.type).toBe('application/json');
    expect(await readBackup(await downloads[0].blob.text())).toEqual(threePages);
    expect(await e.store.get('backup')).toEqual({ at: T, count: 5, checked: T - day });
  });

  it('on the phone shares the file', async () => {
    const shared: unknown[] = [];
    // Offers the one plugin the test expects, so sharing through any other name would find
    // nothing.
    g.TolvanShell = { inApp: () => true, plugin: (n: string) => (n === 'TolvanPrinter' ? { share: async (o: unknown) => void shared.push(o) } : undefined) };
    const e = await engineWith(pagesApi(threePages).api);
    expect(await backupNow(e, undefined, true)).toEqual({ at: T, count: 5, checked: null });
    expect(shared).toEqual([{ name: 'TOLVAN copia 2025-05-01.json', type: 'application/json', text: expect.stringContaining('"count":5') }]);
  });

  it('writes into a writable folder, verifies it and counts it as checked', async () => {
    const { folder, files, asked } = fakeFolder('granted');
    vi.stubGlobal('showDirectoryPicker', async () => folder);
    const e = await engineWith(pagesApi(threePages).api);
    expect(await pickBackupFolder(e)).toBe('Copias TOLVAN');
    // A file of the same name from earlier in the day: the new copy has to replace it, since text
    // left over from it would make the file unreadable.
    files.set('TOLVAN copia 2025-05-01.json', 'la copia vieja de hoy');
    expect(await backupNow(e)).toEqual({ at: T, count: 5, checked: T });
    expect(await readBackup(files.get('TOLVAN copia 2025-05-01.json')!)).toEqual(threePages);
    // The permission already stands, so asking the user for it again would be wrong.
    expect(asked).toEqual([]);
  });

  // The last two columns are the permission requests expected and the number of downloads. Only a
  // call marked interactive may ask, and without permission the copy is downloaded instead of
  // being lost.
  it.each([
    ['a non-interactive copy does not ask and downloads', false, 'granted' as const, [], 1],
    ['the button asks and, granted, writes into the folder', true, 'granted' as const, ['readwrite'], 0],
    ['the button asks and, refused, downloads', true, 'denied' as const, ['readwrite'], 1],
  ])('with a lapsed permission %s', async (_, interactive, answer, askedExpected, downloadCount) => {
    const downloads = fakeDownloads();
    const { folder, files, asked } = fakeFolder('prompt', answer);
    vi.stubGlobal('showDirectoryPicker', async () => folder);
    const e = await engineWith(pagesApi(threePages).api);
    await e.store.set('folder', folder);
    await backupNow(e, undefined, interactive);
    expect(asked).toEqual(askedExpected);
    expect(downloads).toHaveLength(downloadCount);
    // The copy goes to exactly one place: no download means one file in the folder, and one
    // download means none.
    expect(files.size).toBe(1 - downloadCount);
  });

  it('fails and stores nothing when the file read back from the folder is not the copy', async () => {
    const { folder, spoilWith } = fakeFolder('granted');
    // The write itself succeeds and the damage shows on reading back, so the test fails unless the
    // file is really read again and its digest compared.
    spoilWith((t) => t.replace('ñandú', 'nandu'));
    vi.stubGlobal('showDirectoryPicker', async () => folder);
    const e = await engineWith(pagesApi(threePages).api);
    await e.store.set('folder', folder);
    await expect(backupNow(e)).rejects.toThrow(new Error('La copia está dañada o fue cambiada.'));
    expect(await e.store.get('backup')).toBeNull();
  });
});

describe('autoBackup', () => {
  beforeEach(() => vi.stubGlobal('showDirectoryPicker', undefined));

  it('makes one copy a day for the administrator', async () => {
    const downloads = fakeDownloads();
    const e = await engineWith(pagesApi(threePages).api);
    // Two calls at once and a third afterwards cover both cases: a copy still in progress and a
    // day already recorded.
    await Promise.all([autoBackup(e), autoBackup(e)]);
    await autoBackup(e);
    expect(downloads).toHaveLength(1);
    expect(await e.store.get('autobackup')).toEqual({ day: '2025-05-01' });
    // Exactly one day later, so the recorded day no longer matches and a second copy is due.
    e.clock = T + day;
    await autoBackup(e);
    expect(downloads.map((d) => d.name)).toEqual(['TOLVAN copia 2025-05-01.json', 'TOLVAN copia 2025-05-02.json']);
    expect(await e.store.get('autobackup')).toEqual({ day: '2025-05-02' });
  });

  it.each([
    ['a seller', { member: { ...admin, role: 'seller' as const } }, false],
    ['an accountant', { member: { ...admin, role: 'accountant' as const } }, false],
    ['books without journal entries', { state: booksWithJournal([]) }, false],
    ['the phone application', {}, true],
  ])('does nothing for %s', async (_, over, phone) => {
    const downloads = fakeDownloads();
    const shared: unknown[] = [];
    // Answers any plugin name with a working `share`, so nothing being shared cannot be put down
    // to a missing plugin.
    if (phone) g.TolvanShell = { inApp: () => true, plugin: () => ({ share: async (o: unknown) => void shared.push(o) }) };
    const { api, asked } = pagesApi(threePages);
    const e = await engineWith(api, over);
    await autoBackup(e);
    // Checks the requests as well as the results: the export must not even be fetched when no copy
    // is due.
    expect([asked, downloads, shared]).toEqual([[], [], []]);
    expect(await e.store.get('autobackup')).toBeNull();
  });

  it('does not start before the page is idle, nor while a sync pass runs', async () => {
    const downloads = fakeDownloads();
    const { api, asked } = pagesApi(threePages);
    let pass!: () => void;
    // A promise runs its function at once, so `pass` is already set when the test calls it below.
    const running = new Promise<void>((resolve) => (pass = resolve));
    const e = await engineWith(api, { running });
    const idle: Array<() => void> = [];
    // Each wait for idleness adds a resolver to the list, so its length tells how often the copy
    // has asked and the test decides when each wait ends.
    const copy = autoBackup(e, () => new Promise<void>((resolve) => idle.push(resolve)));
    const settled = async () => {
      // Twenty turns of the event loop let pending store and promise steps finish, so a count that
      // has not changed means the copy is really waiting.
      for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    };
    await settled();
    expect([idle.length, asked.length]).toEqual([1, 0]);
    // Idle, but a pass is under way: the copy waits for it, then for the page again.
    idle[0]();
    await settled();
    expect([idle.length, asked.length]).toEqual([1, 0]);
    // Cleared before the promise resolves, so that the copy finds no pass under way when it wakes.
    e.running = null;
    pass();
    await settled();
    expect([idle.length, asked.length]).toEqual([2, 0]);
    idle[1]();
    await copy;
    // One request for each of the three pages, all made after the second idle moment.
    expect(asked.length).toBe(3);
    expect(downloads).toHaveLength(1);
    expect(await e.store.get('autobackup')).toEqual({ day: '2025-05-01' });
  });

  // 30 pages of 2000 rows make 60000. The rows hold quotes, a backslash, accents and a member that
  // is itself called `rows`, so joining the text by hand goes wrong if escaping or nesting is
  // mishandled.
  it('joins many pages into the same text, with the same digest, as the whole list at once', async () => {
    const downloads = fakeDownloads();
    // Long pages, so that the rows of one page are written over several turns; members in the server's order.
    const pages: BackupPage[] = Array.from({ length: 30 }, (_, i) => ({
      ...(i === 0 ? { count: 60000, generation: 'g1' } : {}),
      more: i < 29,
      rows: Array.from({ length: 2000 }, (_, r) => ({ n: i * 2000 + r, text: 'piña ñandú "comillas" \\ ✓', rows: [r] })),
      last: i + 1,
      upto: 30,
    }));
    const e = await engineWith(pagesApi(pages).api);
    const made = await makeBackup(e);
    // Puts this test's count and time into the header in place of the fixed ones. `replace` with a
    // string changes the first match only, which is in the header, and the digest stays right
    // because it covers just the pages.
    const file = fileAround(JSON.stringify(pages)).replace('"count":5', '"count":60000').replace('2025-04-20T10:00:00.000Z', new Date(T).toISOString());
    expect(made.text).toBe(file);
    expect(await readBackup(made.text)).toEqual(pages);
    // The download is made from the bytes the digest was made of: the same file.
    await backupNow(e);
    expect(downloads).toHaveLength(1);
    expect(await downloads[0].blob.text()).toBe(file);
  });

  it('writes a failure to the console, stores nothing and tries again on the next call', async () => {
    const downloads = fakeDownloads();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Ends at 9 as it should but holds 2 rows where 5 are counted, so the copy is refused as
    // incomplete.
    const pages = [{ ...threePages[0], more: false, last: 9 }];
    const e = await engineWith(pagesApi(pages).api);
    await autoBackup(e);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(await e.store.get('autobackup')).toBeNull();
    // Corrects the count so that the next attempt succeeds. The spread made this page a separate
    // object, so `threePages` keeps its 5, and the fake server copies the page on each call and so
    // sends the new value.
    pages[0].count = 2;
    await autoBackup(e);
    expect(downloads).toHaveLength(1);
    expect(await e.store.get('autobackup')).toEqual({ day: '2025-05-01' });
  });
});

it('toHex writes two lower-case digits a byte', () => {
  // 0 and 9 need a leading zero to become '00' and '09', and 10 is the first value to use a
  // letter; without the padding, the bytes could not be told apart in the joined text.
  expect(toHex(new Uint8Array([0, 9, 10, 171, 255]))).toBe('00090aabff');
});
