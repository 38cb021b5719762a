import type { z } from 'zod';

// Placeholder until the data records are written: every event type maps to its data schema.
export const eventDataSchemas: Record<string, z.ZodType> = {};
