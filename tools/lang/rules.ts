import fs from 'node:fs';
import path from 'node:path';
import type { TableRules } from './check';
import { keptAsWritten, optionalKeys } from './reviewed';

export const languageCodes = ['en', 'pt', 'fr', 'zh', 'hi', 'ar'] as const;

/** The rules every table of `root`/lang follows, from its keys.json and identity.json. */
export function tableRules(root: string): TableRules {
  const read = (name: string) => JSON.parse(fs.readFileSync(path.join(root, 'lang', name), 'utf8')) as string[];
  return { keys: read('keys.json'), identity: new Set(read('identity.json')), optional: optionalKeys, kept: keptAsWritten };
}
