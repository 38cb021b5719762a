import { sha256 } from '@noble/hashes/sha2.js';
import type { Day } from '../books';
import type { SyncEngine } from './engine';
import { Slices, pageIdle } from './pageturn';
import { downloadText, folderPickerOffered, folderWritable, pickFolder, writeAndReadBack, type FolderHandle } from './platform/files';
import { tolvanPrinter, type SharedFileType } from './platform/printer';
import { onPhoneShell } from './platform/shell';

/** One page of the server's export. The rows are the server's business: they are only counted and kept as they came. */
export interface BackupPage {
  rows: unknown[];
  more: boolean;
  last: number;
  upto: number;
  /** First page only: rows of the whole export. */
  count?: number;
  /** First page only: the books generation, the same value as `gen` of the sync cursor. */
  generation?: string | number;
}

/** Kept under "backup": the last copy made or verified on this device. */
export interface BackupInfo {
  at: number;
  count: number;
  checked: number | null;
}

export interface MadeBackup {
  name: string;
  text: string;
  count: number;
  /** The file: the text's UTF-8 bytes, already made for the digest. */
  blob: Blob;
}

/** The parts of the engine that backups use. */
export type BackupEngine = Pick<SyncEngine, 'store' | 'api' | 'token' | 'member' | 'state' | 'now' | 'today'> &
  Partial<Pick<SyncEngine, 'running' | 'closed'>>;

export type BackupProgress = (rows: number) => void;

/** Anything whose text can be read, such as a chosen `File`. */
export interface TextSource {
  text(): Promise<string>;
}

const infoKey = 'backup';
const autoKey = 'autobackup';
const folderKey = 'folder';
const pickerId = 'tolvan';
const pagesMark = '"pages":';

const incompleteExportText = 'La copia salió incompleta. Pruebe otra vez.';
const notBackupText = 'Ese archivo no es una copia de la app.';
const damagedText = 'La copia está dañada o fue cambiada.';
const incompleteFileText = 'La copia está incompleta.';
const otherBooksText = 'Esa copia es de otro negocio, o de antes de restaurar.';

export function backupFileName(day: Day): string {
  return `TOLVAN copia ${day}.json`;
}

export function toHex(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let hex = '';
  for (const b of view) hex += b.toString(16).padStart(2, '0');
  return hex;
}

async function sha256Hex(text: string): Promise<string> {
  return toHex(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
}

// Stands for a page's rows while the rest of the page is written; a top-level key occurs once.
const rowsMark = '\u0000rows\u0000';
const rowsMarkText = `"rows":${JSON.stringify(rowsMark)}`;
/** Bytes hashed between two looks at the clock. */
const hashPiece = 1 << 16;

/**
 * The pages text and its digest, made a few rows at a time with turns of the page in between: the
 * same text as the JSON text of the whole list (a list's text is its items' texts between commas, and
 * a page's text keeps its members in order), without one long stop of the page to make it. The
 * digest is made as the text is, a piece at a time, rather than over the whole file at once.
 */
async function joinPages(pages: readonly BackupPage[]): Promise<{ text: string; digest: string; chunks: Uint8Array<ArrayBuffer>[] }> {
  const slice = new Slices(undefined, 16);
  const hashing = new Slices(undefined, 1);
  const hash = sha256.create();
  const encoder = new TextEncoder();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let text = '';
  let part = '';
  const flush = async () => {
    text += part;
    const bytes = encoder.encode(part);
    part = '';
    chunks.push(bytes);
    for (let at = 0; at < bytes.length; at += hashPiece) {
      hash.update(bytes.subarray(at, at + hashPiece));
      await hashing.tick();
    }
  };
  part += '[';
  for (let i = 0; i < pages.length; i++) {
    if (i > 0) part += ',';
    const page = pages[i];
    const rows = Array.isArray(page.rows) ? page.rows : null;
    const shell = JSON.stringify(page, function (this: unknown, key: string, value: unknown) {
      return this === page && key === 'rows' && rows !== null ? rowsMark : value;
    });
    const at = rows === null ? -1 : shell.indexOf(rowsMarkText);
    if (rows === null || at < 0) {
      part += shell;
      continue;
    }
    part += shell.slice(0, at) + '"rows":[';
    for (let r = 0; r < rows.length; r++) {
      if (r > 0) part += ',';
      part += JSON.stringify(rows[r] ?? null);
      if (slice.due()) {
        await flush();
        await slice.pause();
      }
    }
    part += ']' + shell.slice(at + rowsMarkText.length);
  }
  part += ']';
  await flush();
  return { text, digest: toHex(hash.digest()), chunks };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function rowCount(page: unknown): number {
  return isRecord(page) && Array.isArray(page.rows) ? page.rows.length : 0;
}

/** Fetches every page of the server's export and joins them into the text of a backup file. */
export async function makeBackup(engine: BackupEngine, progress?: BackupProgress): Promise<MadeBackup> {
  const pages: BackupPage[] = [];
  let total = 0;
  let page = await engine.api.call<BackupPage>('/api/admin/backup?after=0', { token: engine.token });
  for (;;) {
    pages.push(page);
    total += rowCount(page);
    progress?.(total);
    if (page.more !== true) break;
    const after = page.last;
    // A page that does not move forward would have us ask for it again forever.
    const previous = pages.length > 1 ? pages[pages.length - 2].last : 0;
    if (!Number.isSafeInteger(after) || after <= previous || !Number.isSafeInteger(page.upto)) {
      throw new Error(incompleteExportText);
    }
    page = await engine.api.call<BackupPage>(`/api/admin/backup?after=${after}&upto=${page.upto}`, { token: engine.token });
  }
  const first = pages[0];
  if (total !== first.count || page.last !== first.upto) throw new Error(incompleteExportText);

  const { text: pagesText, digest, chunks } = await joinPages(pages);
  const made = new Date(engine.now()).toISOString();
  const head = `{"tolvan":1,"made":${JSON.stringify(made)},"count":${total},"sha256":"${digest}",${pagesMark}`;
  return {
    name: backupFileName(engine.today()),
    text: `${head}${pagesText}}`,
    count: total,
    blob: new Blob([head, ...chunks, '}'], { type: 'application/json' }),
  };
}

/** The pages of a backup file, after checking its digest. */
export async function readBackup(text: string): Promise<BackupPage[]> {
  const mark = text.indexOf(pagesMark);
  const stored = mark < 0 ? null : /"sha256":"([0-9a-f]{64})"/.exec(text.slice(0, mark));
  if (!stored) throw new Error(notBackupText);
  const start = mark + pagesMark.length;
  const end = text.lastIndexOf('}');
  const pagesText = end >= start ? text.slice(start, end) : '';
  if ((await sha256Hex(pagesText)) !== stored[1]) throw new Error(damagedText);
  let pages: unknown;
  try {
    pages = JSON.parse(pagesText);
  } catch {
    throw new Error(notBackupText);
  }
  if (!Array.isArray(pages) || !pages.every((p) => isRecord(p) && Array.isArray(p.rows))) throw new Error(notBackupText);
  return pages as BackupPage[];
}

/** On the phone, offers the file to the share targets; in a browser, downloads it. */
export async function saveFile(
  name: string,
  text: string,
  type: SharedFileType = 'application/json',
  file?: Blob,
): Promise<void> {
  const printer = tolvanPrinter();
  if (printer) {
    await printer.share({ name, type, text });
    return;
  }
  // A long text given as a file too goes out as that file: making it again would stop the page.
  downloadText(name, file ?? text, type);
}

export function canPickFolder(): boolean {
  return folderPickerOffered();
}

export function backupFolder(engine: BackupEngine): Promise<FolderHandle | null> {
  return engine.store.get<FolderHandle>(folderKey);
}

/** Asks the user for a folder to write the copies into; gives its name. */
export async function pickBackupFolder(engine: BackupEngine): Promise<string> {
  const folder = await pickFolder(pickerId);
  await engine.store.set(folderKey, folder);
  return folder.name;
}

/**
 * Makes a copy and saves it: into the chosen folder when it may be written (there it is read back and
 * verified), else as a download or a share. Only `interactive` may ask for the folder's permission.
 */
export async function backupNow(engine: BackupEngine, progress?: BackupProgress, interactive = false): Promise<BackupInfo> {
  // The permission has to be asked while the user's tap still counts, before the slow part.
  let folder: FolderHandle | null = null;
  if (canPickFolder()) {
    const stored = await backupFolder(engine);
    if (stored && (await folderWritable(stored, interactive))) folder = stored;
  }
  const made = await makeBackup(engine, progress);
  let checked = (await engine.store.get<BackupInfo>(infoKey))?.checked ?? null;
  if (folder) {
    await readBackup(await writeAndReadBack(folder, made.name, made.text));
    checked = engine.now();
  } else {
    await saveFile(made.name, made.text, 'application/json', made.blob);
  }
  const info: BackupInfo = { at: engine.now(), count: made.count, checked };
  await engine.store.set(infoKey, info);
  return info;
}

function madeTime(head: string): number {
  const found = /"made":"([^"\\]*)"/.exec(head);
  const t = found ? Date.parse(found[1]) : NaN;
  return Number.isFinite(t) ? t : 0;
}

/** Verifies a chosen backup file against this device's books; a good one counts as a copy. */
export async function checkBackupFile(engine: BackupEngine, file: TextSource): Promise<BackupInfo> {
  const text = await file.text();
  const pages = await readBackup(text);
  const rows = pages.reduce((sum, p) => sum + rowCount(p), 0);
  const mark = text.indexOf(pagesMark);
  const made = madeTime(text.slice(0, mark));
  const first = pages[0];
  if (!first || rows !== first.count) throw new Error(incompleteFileText);
  const cursor = await engine.store.cursor(engine.member.userId);
  if (!cursor || first.generation !== cursor.gen) throw new Error(otherBooksText);
  const now = engine.now();
  const since = first.upto >= cursor.last ? now : Math.min(made, now);
  const before = await engine.store.get<BackupInfo>(infoKey);
  const info: BackupInfo = {
    at: Math.max(before?.at ?? 0, since),
    count: rows,
    checked: Math.max(before?.checked ?? 0, since),
  };
  await engine.store.set(infoKey, info);
  return info;
}

const dailyRuns = new WeakMap<BackupEngine, Promise<void>>();

/** Passes to wait out before the copy; more would mean the page is never quiet. */
const passesWaited = 5;

/**
 * The browser's daily copy for the administrator, once the books have journal entries. A failure goes
 * to the console and stores nothing, so a later call tries again. The copy waits until `idle` says the
 * page has nothing else to do and no sync pass runs, so that it never slows a start or a pull.
 */
export function autoBackup(engine: BackupEngine, idle: () => Promise<void> = pageIdle): Promise<void> {
  const running = dailyRuns.get(engine);
  if (running) return running;
  const run = dailyCopy(engine, idle).finally(() => dailyRuns.delete(engine));
  dailyRuns.set(engine, run);
  return run;
}

async function dailyCopy(engine: BackupEngine, idle: () => Promise<void>): Promise<void> {
  if (onPhoneShell() || engine.member.role !== 'admin' || engine.state.journal.length === 0) return;
  const today = engine.today();
  try {
    if ((await engine.store.get<{ day: Day }>(autoKey))?.day === today) return;
    await idle();
    for (let i = 0; i < passesWaited && engine.running; i++) {
      await engine.running;
      await idle();
    }
    // Another page may have made today's copy meanwhile.
    if (engine.closed || (await engine.store.get<{ day: Day }>(autoKey))?.day === today) return;
    await backupNow(engine, undefined, false);
    await engine.store.set(autoKey, { day: today });
  } catch (error) {
    console.error(error);
  }
}
