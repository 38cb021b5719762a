/*
 * Tests the folder and download helpers without a browser, by putting fakes where they look for
 * browser objects: a global directory picker, hand-made folder handles, and a document with a
 * single link. The fakes record what is called, so the tests can check not just results but also
 * whether permission was requested, a failed write was aborted and a blob URL was released on
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadText, folderPickerOffered, folderWritable, pickFolder, writeAndReadBack, type FolderHandle } from './files';

const g = globalThis as Record<string, unknown>;

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // Assigned directly on the global object and not through stubGlobal, so unstubAllGlobals does
  // not remove it. Left behind, it would make later tests look like the phone application.
  delete g.TolvanShell;
});

describe('folder picker', () => {
  it.each([
    ['a browser with a picker', true, false, true],
    ['a browser without one', false, false, false],
    ['the phone application, even with a picker', true, true, false],
  ])('is offered in %s: %s', (_, picker, phone, offered) => {
    vi.stubGlobal('showDirectoryPicker', picker ? async () => ({}) : undefined);
    if (phone) g.TolvanShell = { inApp: () => true, plugin: () => undefined };
    expect(folderPickerOffered()).toBe(offered);
  });

  it('asks for reading and writing under the given id, and passes a cancel through', async () => {
    // Rejects as a browser does when the user closes the picker; the caller has to see the
    // AbortError itself to tell a cancel from a failure.
    const picker = vi.fn(async () => {
      throw new DOMException('cancelled', 'AbortError');
    });
    vi.stubGlobal('showDirectoryPicker', picker);
    await expect(pickFolder('tolvan')).rejects.toMatchObject({ name: 'AbortError' });
    expect(picker).toHaveBeenCalledWith({ id: 'tolvan', mode: 'readwrite' });
  });
});

describe('folderWritable', () => {
  const handle = (query: () => Promise<string>, request?: () => Promise<string>) =>
    ({ name: 'x', getFileHandle: vi.fn(), queryPermission: query, requestPermission: request }) as unknown as FolderHandle;

  // After the two permission answers come whether asking is allowed, the expected result and the
  // expected number of requests. A query that rejects counts as not writable and must not lead to
  // a request.
  it.each([
    ['granted already', async () => 'granted', undefined, false, true, 0],
    ['lapsed, not asking', async () => 'prompt', async () => 'granted', false, false, 0],
    ['lapsed, asked and granted', async () => 'prompt', async () => 'granted', true, true, 1],
    ['lapsed, asked and denied', async () => 'prompt', async () => 'denied', true, false, 1],
    ['a handle the browser refuses', async () => Promise.reject(new Error('gone')), undefined, true, false, 0],
  ])('%s', async (_, query, request, ask, writable, asked) => {
    const requestSpy = vi.fn(request ?? (async () => 'denied'));
    expect(await folderWritable(handle(query, requestSpy), ask)).toBe(writable);
    expect(requestSpy).toHaveBeenCalledTimes(asked);
  });
});

describe('writeAndReadBack', () => {
  it('aborts a failed write so that the earlier file stays, and fails', async () => {
    const calls: string[] = [];
    const folder: FolderHandle = {
      name: 'x',
      async getFileHandle() {
        return {
          async createWritable() {
            return {
              write: async () => Promise.reject(new Error('disco lleno')),
              close: async () => void calls.push('close'),
              abort: async () => void calls.push('abort'),
            };
          },
          getFile: async () => ({ text: async () => 'vieja' }),
        };
      },
    };
    await expect(writeAndReadBack(folder, 'a.json', 'nueva')).rejects.toThrow('disco lleno');
    // Closing a writable commits what was written, so `close` must not appear here; only an abort
    // leaves the earlier contents in place.
    expect(calls).toEqual(['abort']);
  });
});

describe('downloadText', () => {
  it('clicks a download link of that name and type and releases it 10 s later', async () => {
    vi.useFakeTimers();
    const revoked: string[] = [];
    let blob: Blob | undefined;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blob = b as Blob;
      return 'blob:1';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
    const link = { href: '', download: '', rel: '', style: {} as Record<string, string>, click: vi.fn(), remove: vi.fn() };
    vi.stubGlobal('document', { body: { appendChild: vi.fn() }, createElement: () => link });

    downloadText('libro.csv', 'a;b', 'text/csv');
    expect(link).toMatchObject({ href: 'blob:1', download: 'libro.csv' });
    expect(link.click).toHaveBeenCalledTimes(1);
    expect(link.remove).toHaveBeenCalledTimes(1);
    expect([blob?.type, await blob?.text()]).toEqual(['text/csv', 'a;b']);
    // One millisecond short of 10 s the URL must still be valid, since the download may still be
    // reading from it.
    vi.advanceTimersByTime(9999);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual(['blob:1']);
  });
});
