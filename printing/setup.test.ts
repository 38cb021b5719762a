/*
 * Checks that choosePrinter starts a first printer on the defaults and lets a later one take over
 * the earlier paper and letter settings.
 */
import { describe, expect, it } from 'vitest';
import { choosePrinter } from './setup';
import type { PrinterSettings } from './jobs';

const tapped = { name: 'PT-210', address: '00:11:22:33:44:55' };
/**
 * Width, code page and table differ from the first-time defaults, so a reset would show.
 */
const earlier: PrinterSettings = { name: 'MTP-II', address: '66:22:01:AB:CD:EF', width: 48, codePage: 6, table: 'w1252', cut: false };

describe('choosePrinter', () => {
  it.each([
    ['the first printer starts on 58 mm with the first letter set', null, { width: 32, codePage: 2, table: 'cp850' }],
    ['a second printer keeps the width and letters chosen before', earlier, { width: 48, codePage: 6, table: 'w1252' }],
  ])('%s', (_, previous, kept) => {
    expect(choosePrinter(previous, tapped)).toEqual({ ...kept, cut: false, ...tapped });
  });
});
