import { addDays, type Day, type Period } from '../../books';
import { fullDate } from '../../printing';

export type PeriodChoice = 'hoy' | 'ayer' | 'semana' | 'mes' | 'pasado' | 'anio' | 'otro';

export const periodChoices: readonly (readonly [PeriodChoice, string])[] = [
  ['hoy', 'Hoy'],
  ['ayer', 'Ayer'],
  ['semana', '7 días'],
  ['mes', 'Este mes'],
  ['pasado', 'Mes pasado'],
  ['anio', 'Este año'],
  ['otro', 'Otras fechas'],
];

export function isPeriodChoice(value: string): value is PeriodChoice {
  return periodChoices.some(([v]) => v === value);
}

export function resolvePeriod(choice: PeriodChoice, today: Day, custom: Period): Period {
  const monthStart = today.slice(0, 8) + '01';
  switch (choice) {
    case 'hoy':
      return { from: today, to: today };
    case 'ayer': {
      const day = addDays(today, -1);
      return { from: day, to: day };
    }
    case 'semana':
      return { from: addDays(today, -6), to: today };
    case 'mes':
      return { from: monthStart, to: today };
    case 'pasado': {
      const last = addDays(monthStart, -1);
      return { from: last.slice(0, 8) + '01', to: last };
    }
    case 'anio':
      return { from: today.slice(0, 4) + '-01-01', to: today };
    case 'otro':
      return { from: custom.from, to: custom.to };
  }
}

/** The period as one date, or as the first and the last date. */
export function periodText(span: Period): string {
  return span.from === span.to ? fullDate(span.from) : fullDate(span.from) + ' al ' + fullDate(span.to);
}

export interface PeriodMemory {
  p: PeriodChoice;
  r: Period;
}

/**
 * The last period chosen on this page, so that the next report and the accounting books open on it.
 * It lives only as long as the page.
 */
export let periodMemory: PeriodMemory | null = null;

export function rememberPeriod(memory: PeriodMemory): void {
  periodMemory = memory;
}

/** What the picker starts from: the remembered choice and period, else this month. */
export function startingPeriod(memory: PeriodMemory | null, today: Day): { choice: PeriodChoice; custom: Period } {
  return {
    choice: memory ? memory.p : 'mes',
    custom: memory ? { ...memory.r } : resolvePeriod('mes', today, { from: today, to: today }),
  };
}

/** A new choice; "otro" starts its dates from the period on screen. */
export function choosePeriod(
  state: { choice: PeriodChoice; custom: Period },
  choice: PeriodChoice,
  shown: Period,
): { choice: PeriodChoice; custom: Period } {
  return { choice, custom: choice === 'otro' ? { ...shown } : state.custom };
}

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

/** A new first day; a first day after the last one moves the last one with it. An emptied field changes nothing. */
export function setFrom(custom: Period, from: string): Period {
  if (!dayPattern.test(from)) return custom;
  return { from, to: from > custom.to ? from : custom.to };
}

/** A new last day; a last day before the first one moves the first one with it. */
export function setTo(custom: Period, to: string): Period {
  if (!dayPattern.test(to)) return custom;
  return { from: to < custom.from ? to : custom.from, to };
}

/** part / whole as a percentage with one decimal; empty when the whole is 0. */
export function percentOf(part: number, whole: number): string {
  if (whole === 0) return '';
  return ((part / whole) * 100).toFixed(1) + '%';
}

export function sumBy<T>(list: readonly T[], f: (item: T) => number): number {
  let total = 0;
  for (const item of list) total += f(item);
  return total;
}
