import type { z } from 'zod';
import { catalogSchemas } from './catalog';
import { tradeSchemas } from './trade';

export * from './catalog';
export * from './trade';

const schemas = { ...catalogSchemas, ...tradeSchemas } as const;

/**
 * Event type → rules of its data record. A type missing here is unknown to this version.
 * Built without a prototype so that a type such as "toString" or "__proto__" finds nothing.
 */
export const eventDataSchemas: Readonly<typeof schemas> = Object.freeze(
  Object.assign(Object.create(null) as object, schemas) as typeof schemas,
);

export type EventType = keyof typeof schemas;
export type EventData<T extends EventType> = z.output<(typeof schemas)[T]>;
/** Every event type with its data record. */
export type EventDataMap = { [T in EventType]: EventData<T> };

export const eventTypes = Object.keys(schemas) as EventType[];

export function isEventType(type: string): type is EventType {
  return Object.prototype.hasOwnProperty.call(schemas, type);
}

/** The data schema of a type given as plain text, or undefined for a type this version does not know. */
export function dataSchemaOf(type: string): z.ZodType | undefined {
  return isEventType(type) ? eventDataSchemas[type] : undefined;
}
