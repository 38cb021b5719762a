import { onPhoneShell } from './shell';

/** The parts of a browser's writable file stream used here. */
export interface WritableText {
  write(text: string): Promise<void>;
  close(): Promise<void>;
  abort?(reason?: unknown): Promise<void>;
}

export interface TextFileHandle {
  createWritable(): Promise<WritableText>;
  getFile(): Promise<{ text(): Promise<string> }>;
}

type PermissionAnswer = 'granted' | 'denied' | 'prompt';

/** A folder chosen through the browser's folder picker; the object store keeps it as it is. */
export interface FolderHandle {
  readonly kind?: 'directory';
  readonly name: string;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<TextFileHandle>;
  queryPermission?(descriptor: { mode: 'readwrite' }): Promise<PermissionAnswer>;
  requestPermission?(descriptor: { mode: 'readwrite' }): Promise<PermissionAnswer>;
}

type DirectoryPicker = (options: { id?: string; mode?: 'read' | 'readwrite' }) => Promise<FolderHandle>;

function directoryPicker(): DirectoryPicker | null {
  const picker = (globalThis as { showDirectoryPicker?: unknown }).showDirectoryPicker;
  return typeof picker === 'function' ? (picker as DirectoryPicker) : null;
}

/** True in a browser (never inside the phone application) that offers a folder picker. */
export function folderPickerOffered(): boolean {
  return !onPhoneShell() && directoryPicker() !== null;
}

/**
 * Opens the folder picker for reading and writing. A cancelled picker fails with the browser's own
 * failure named "AbortError".
 */
export async function pickFolder(id: string): Promise<FolderHandle> {
  const picker = directoryPicker();
  if (!picker) throw new Error('This browser offers no folder picker');
  return picker.call(globalThis, { id, mode: 'readwrite' });
}

/**
 * Whether the folder may be written: already granted, or, only when `ask`, granted by the user now.
 * A handle the browser no longer honours counts as not writable.
 */
export async function folderWritable(folder: FolderHandle, ask: boolean): Promise<boolean> {
  try {
    if (typeof folder.queryPermission !== 'function') return false;
    if ((await folder.queryPermission({ mode: 'readwrite' })) === 'granted') return true;
    if (!ask || typeof folder.requestPermission !== 'function') return false;
    return (await folder.requestPermission({ mode: 'readwrite' })) === 'granted';
  } catch {
    return false;
  }
}

/**
 * Creates or replaces the file in the folder, writes the text, closes it and gives back the text read
 * from the file. A failed write is aborted, which keeps an earlier file of that name unchanged.
 */
export async function writeAndReadBack(folder: FolderHandle, name: string, text: string): Promise<string> {
  const file = await folder.getFileHandle(name, { create: true });
  const out = await file.createWritable();
  try {
    await out.write(text);
  } catch (error) {
    await out.abort?.(error).catch(() => undefined);
    throw error;
  }
  await out.close();
  return (await file.getFile()).text();
}

export const downloadReleaseMs = 10000;

/** Starts a download of the text as a file of that name and type; the link is released 10 s later. */
/** Downloads a text, or a file already made of one (a long text's, so that it need not be encoded again). */
export function downloadText(name: string, text: string | Blob, type: string): void {
  const url = URL.createObjectURL(typeof text === 'string' ? new Blob([text], { type }) : text);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), downloadReleaseMs);
  }
}
