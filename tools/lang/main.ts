// Extracts the texts the screens draw into lang/keys.json, the keys every language table translates.
//   npm run lang:keys                 writes lang/keys.json, lang/identity.json and lang/where.json
//   npm run lang:keys -- --undrawn F  also lists the quoted texts of the document F that no key holds
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildKeys, undrawnQuotes } from './keys';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const built = buildKeys(root);
const write = (name: string, value: unknown) =>
  fs.writeFileSync(path.join(root, 'lang', name), JSON.stringify(value, null, 1) + '\n');
write('keys.json', built.keys);
write('identity.json', built.identity);
write('where.json', built.where);
const patterns = built.keys.filter((k) => /\{\d+\}/.test(k)).length;
console.log(`${built.keys.length} keys: ${built.keys.length - patterns} whole texts, ${patterns} patterns, ${built.identity.length} identity candidates`);

const at = process.argv.indexOf('--undrawn');
if (at > 0 && process.argv[at + 1]) {
  const doc = fs.readFileSync(process.argv[at + 1], 'utf8');
  for (const quote of undrawnQuotes(doc, built.keys)) console.log(quote);
}
