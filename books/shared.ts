// Texts that many records repeat (account keys, places, user, device, route and customer ids): one copy
// each instead of one per record. Only texts of the business's own small sets belong here; the ids of
// sales, payments or events are one per record and would only pile up.
const texts = new Map<string, string>();

export function sharedText(text: string): string {
  const known = texts.get(text);
  if (known !== undefined) return known;
  texts.set(text, text);
  return text;
}
