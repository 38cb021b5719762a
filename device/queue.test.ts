/*
 * Checks the order in which SerialQueue runs its jobs and that a failing job, whether it rejects
 * later or throws at once, reaches its own caller without blocking the next.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './queue';

describe('SerialQueue', () => {
  it('starts each job only after the previous one has settled, failed or not', async () => {
    const q = new SerialQueue();
    const log: string[] = [];
    let release!: () => void;
    // Keeps the first job unfinished until release is called.
    const gate = new Promise<void>((r) => (release = r));
    const first = q.run(async () => {
      log.push('1 start');
      await gate;
      log.push('1 end');
      throw new Error('uno');
    });
    const second = q.run(() => {
      log.push('2');
      return 2;
    });
    const third = q.run(async () => {
      log.push('3');
      return 'tres';
    });
    // One turn of the promise queue lets the first job start; the others must still be waiting.
    await Promise.resolve();
    expect(log).toEqual(['1 start']);
    release();
    await expect(first).rejects.toThrow('uno');
    expect(await second).toBe(2);
    expect(await third).toBe('tres');
    expect(log).toEqual(['1 start', '1 end', '2', '3']);
  });

  it('passes a job that throws at once to its caller and keeps going', async () => {
    const q = new SerialQueue();
    const boom = new Error('boom');
    // toBe asks for the very same error object, not a wrapped one.
    await expect(q.run(() => { throw boom; })).rejects.toBe(boom);
    expect(await q.run(() => 'ok')).toBe('ok');
  });
});
