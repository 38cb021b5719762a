import fs from 'node:fs';
import path from 'node:path';
import type { TableRules } from './check';
import { languageChoices } from '../../shell';
import { keptAsWritten, optionalKeys } from './reviewed';

// The languages with a table: every interface language but Spanish.
export const languageCodes: readonly string[] = languageChoices.map((l) => l.code).filter((code) => code !== 'es');

/** The rules every table of `root`/lang follows, from its keys.json and identity.json. */
export function tableRules(root: string): TableRules {
  const read = (name: string) => JSON.parse(fs.readFileSync(path.join(root, 'lang', name), 'utf8')) as string[];
  return { keys: read('keys.json'), identity: new Set(read('identity.json')), optional: optionalKeys, kept: keptAsWritten };
}
