import { z } from 'zod';

// Names an object's prototype answers to; an id equal to one of them would shadow it in plain-object maps.
const reservedIds = new Set([
  'constructor',
  'hasOwnProperty',
  'isPrototypeOf',
  'propertyIsEnumerable',
  'toLocaleString',
  'toString',
  'valueOf',
]);

const idPattern = /^[A-Za-z0-9~][A-Za-z0-9_.~-]{0,63}$/;

export const entityId = z
  .string()
  .regex(idPattern)
  .refine((s) => !reservedIds.has(s), { message: 'reserved id' });

/** The same verdict as `entityId`, without going through the schema. */
export function isEntityId(value: unknown): value is string {
  return typeof value === 'string' && idPattern.test(value) && !reservedIds.has(value);
}
export type EntityId = z.output<typeof entityId>;

/** Trimmed text of at most n characters, may be empty. */
export const text = (n = 120) => z.string().trim().max(n);

/** Trimmed text of 1 to 120 characters. */
export const name = z.string().trim().min(1).max(120);

/** A whole number within the safe integer range, optionally bounded. */
export const int = (min?: number, max?: number) => {
  let s = z.int();
  if (min !== undefined) s = s.min(min);
  if (max !== undefined) s = s.max(max);
  return s;
};

export const money = int(0, 10_000_000_000);
export const positiveMoney = int(1, 10_000_000_000);
export const price = int(0, 100_000_000);
export const quantity = int(1, 1_000_000_000);

function realDate(s: string): boolean {
  const y = Number(s.slice(0, 4));
  const m = Number(s.slice(5, 7));
  const d = Number(s.slice(8, 10));
  if (m < 1 || m > 12 || d < 1) return false;
  const t = new Date(Date.UTC(2000, m - 1, d));
  t.setUTCFullYear(y);
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

export const day = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/)
  .refine(realDate, { message: 'not a calendar date' });

// `.` leaves out line terminators, so a key stays on one line.
export const accountKey = z.string().regex(/^(?:cash|bank):.{1,64}$/);
export type AccountKey = z.output<typeof accountKey>;

export const locationKey = z.string().regex(/^(?:bodega|u:.{1,64})$/);
export type LocationKey = z.output<typeof locationKey>;

export const idTypes = ['rtn', 'dni', 'pasaporte', 'residente'] as const;
export const idType = z.enum(idTypes).default('dni');
export type IdType = (typeof idTypes)[number];

export const idTypeLabels: Readonly<Record<IdType, string>> = Object.freeze({
  rtn: 'RTN',
  dni: 'DNI',
  pasaporte: 'Pasaporte',
  residente: 'Carné de residente',
});

export const testNumber = z.object({
  kind: z.literal('test'),
  number: z.string().max(20),
});

export const fiscalNumber = z.object({
  kind: z.literal('fiscal'),
  docType: z.enum(['01', '06']),
  est: z.string().regex(/^\d{3}$/),
  point: z.string().regex(/^\d{3}$/),
  number: int(1, 99_999_999),
  cai: z.string().min(10).max(60),
  from: int(),
  to: int(),
  deadline: day,
});

export const bookNumber = z.object({
  kind: z.literal('book'),
  number: z.string().min(1).max(30),
});

export const documentNumber = z.discriminatedUnion('kind', [testNumber, fiscalNumber, bookNumber]);
export type DocumentNumber = z.output<typeof documentNumber>;
