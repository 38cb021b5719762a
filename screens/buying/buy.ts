/*
 * Turns the text of the buying form into amounts, a refusal message and the event to save.
 * `buyView` does all the reading and adding up from the draft and the books, and changes neither;
 * `refusalOf` then judges the finished view. While `refusal` is empty, `saveOf` can be called with
 * the same draft and view: it takes the body from `purchaseBody` and picks the event type and the
 * next screen. Money is in centavos and quantities are in thousandths, hence the divisions by
 * 1000.
 */
import {
  mulDiv,
  parseMoney,
  parseQty,
  type Books,
  type Money,
  type Product,
  type Purchase,
  type PurchaseBody,
  type PurchaseExtraData,
  type PurchaseLineData,
  type Qty,
} from '../../books';
import type { PurchaseDraft, PurchasePack } from '../../shell';

export const qtyWrong = 'Escriba solo el número, por ejemplo 2.5';
export const moneyWrong = 'Escriba solo el monto, por ejemplo 125.50';
export const freightName = 'Flete';

/** What a number field holds: its value (null when blank or unreadable) and the text under it. */
export interface ReadNumber {
  /**
   * Null alone does not tell a blank field from an unreadable one; `wrong` is set only for the
   * second.
   */
  v: number | null;
  wrong: string | null;
}

function readWith(text: string, parse: (t: string) => number | null, wrong: string): ReadNumber {
  if (text.trim() === '') return { v: null, wrong: null };
  const v = parse(text);
  return v === null ? { v: null, wrong } : { v, wrong: null };
}

export const readQty = (text: string): ReadNumber => readWith(text, parseQty, qtyWrong);
export const readMoney = (text: string): ReadNumber => readWith(text, parseMoney, moneyWrong);

/**
 * Packs that are themselves the unit: their content is fixed at one and the per-pack field does
 * not count.
 */
const plainPacks: ReadonlySet<PurchasePack> = new Set<PurchasePack>(['lb', 'kg', 'u']);

export function isPlainPack(pack: PurchasePack): boolean {
  return plainPacks.has(pack);
}

export function lineQty(line: Pick<PurchaseLineData, 'packs' | 'perPack'>): Qty {
  // Both factors are in thousandths, so one 1000 is divided out: 2,500 packs × 100,000 / 1,000 =
  // 250,000, which is 250 units.
  return mulDiv(line.packs, line.perPack, 1000);
}

export function lineBase(line: Pick<PurchaseLineData, 'packs' | 'packPrice'>): Money {
  // Price of the goods alone, without ISV or extras: 2,500 × 125,000 / 1,000 = 312,500 centavos.
  return mulDiv(line.packs, line.packPrice, 1000);
}

/** The active products in the books' order. */
export function activeProducts(books: Books): Product[] {
  return [...books.products.values()].filter((p) => p.active);
}

/** Everything the buying screen shows and saves, read afresh from the draft on every drawing. */
export interface BuyView {
  products: Product[];
  product: Product | null;
  plain: boolean;
  n: ReadNumber;
  per: ReadNumber;
  price: ReadNumber;
  freight: ReadNumber;
  other: ReadNumber;
  isv: ReadNumber;
  /**
   * The line still in the fields, once it is complete; null until then.
   */
  pending: PurchaseLineData | null;
  /**
   * The added lines followed by the pending one, so a purchase of one product can be saved without
   * adding it first.
   */
  lines: PurchaseLineData[];
  linesTotal: Money;
  isvAmount: Money;
  freightAmount: Money;
  otherAmount: Money;
  extrasTotal: Money;
  total: Money;
  /**
   * The product that carries freight and other costs; null spreads them over all the lines.
   */
  costPid: string | null;
  goodsBox: string;
  costsBox: string;
  correcting: boolean;
  /** The purchase being corrected while it still stands. */
  fixed: Purchase | undefined;
  refusal: string;
}

/**
 * Returns the first rule that fails, or an empty text when saving may go on. The order decides
 * what the user reads: a correction that no longer stands comes first, because finishing the
 * fields would not help.
 */
function refusalOf(d: PurchaseDraft, v: Omit<BuyView, 'refusal'>): string {
  if (v.correcting && !v.fixed) return 'Esa compra ya no se puede corregir: borre y empiece de nuevo.';
  if (v.correcting && d.why.trim() === '') return 'Escriba qué estaba mal.';
  // `lines` includes the pending one, so this also answers a half-typed product when no other line
  // was added.
  if (v.lines.length === 0) return 'Escriba la cantidad y el precio.';
  // The per-pack text of a plain pack is hidden, so it cannot be what the user has to finish.
  const started = d.n.trim() !== '' || d.price.trim() !== '' || (!v.plain && d.per.trim() !== '');
  // Without this check a half-typed product would be left out of the purchase unnoticed, since
  // only complete lines reach `lines`.
  if (!v.pending && started) return 'Termine de escribir el producto, o borre lo que empezó.';
  if (d.pay === 'd' && d.who === '') return 'Para dejarlo debiendo, escoja el proveedor.';
  // Owed freight may fall back on the supplier of the goods, so it is refused only when both are
  // blank.
  if (v.freightAmount > 0 && d.fpay === 'd' && d.fwho === '' && d.who === '') return 'Escoja a quién le debe el flete.';
  if (v.otherAmount > 0 && d.otherName.trim() === '') return 'Escriba qué es el otro gasto.';
  // Looks at every field, even one that does not count now, such as the ISV without an invoice. An
  // unreadable freight counts as 0 in the totals, and this check stops that from being saved.
  if ([v.n, v.per, v.price, v.freight, v.other, v.isv].some((x) => x.wrong !== null)) return 'Hay un número mal escrito.';
  return '';
}

export function buyView(books: Books, d: PurchaseDraft, userId: string): BuyView {
  const products = activeProducts(books);
  // An id that is blank or no longer active falls back to the first active product; null means
  // there is none.
  const product = products.find((p) => p.productId === d.pid) ?? products[0] ?? null;
  const plain = isPlainPack(d.pack);
  const n = readQty(d.n);
  const per = readQty(d.per);
  const price = readMoney(d.price);
  const freight = readMoney(d.freight);
  const other = readMoney(d.other);
  const isv = readMoney(d.isv);
  const perPack = plain ? 1000 : per.v;
  // A price of 0 is accepted as a gift, but zero packs or zero content would give a line without
  // quantity. The non-null assertions below rest on these checks.
  const complete =
    product !== null && n.v !== null && n.v > 0 && price.v !== null && perPack !== null && perPack > 0;
  const pending: PurchaseLineData | null = complete
    ? { productId: product.productId, pack: d.pack, packs: n.v!, perPack: perPack!, packPrice: price.v! }
    : null;
  // A new array in both cases, so the draft's own list is left as it was.
  const lines = pending ? [...d.lines, pending] : [...d.lines];
  const linesTotal = lines.reduce((sum, l) => sum + lineBase(l), 0);
  const isvAmount = d.inv === 'y' ? (isv.v ?? 0) : 0;
  const freightAmount = freight.v ?? 0;
  const otherAmount = other.v ?? 0;
  const extrasTotal = freightAmount + otherAmount;
  // The chosen product may have no line in the purchase; the costs then go back to all the lines.
  const costPid = d.forPid !== '' && lines.some((l) => l.productId === d.forPid) ? d.forPid : null;
  const goodsBox = d.from !== '' ? d.from : 'cash:' + userId;
  // The costs follow the box that pays the goods unless another is chosen, and that one defaults
  // to the user's own cash.
  const costsBox = d.ffrom !== '' ? d.ffrom : goodsBox;
  const correcting = d.fixing !== '';
  // A voided purchase is not found, which makes `refusalOf` turn the correction down.
  const fixed = correcting ? books.purchases.find((p) => p.id === d.fixing && p.voided === null) : undefined;
  const view = {
    products,
    product,
    plain,
    n,
    per,
    price,
    freight,
    other,
    isv,
    pending,
    lines,
    linesTotal,
    isvAmount,
    freightAmount,
    otherAmount,
    extrasTotal,
    total: linesTotal + isvAmount + extrasTotal,
    costPid,
    goodsBox,
    costsBox,
    correcting,
    fixed,
  };
  return { ...view, refusal: refusalOf(d, view) };
}

/** The pending line's share of the extras as the preview shows it; the books spread them by their own rule. */
export function pendingShare(v: BuyView): Money {
  const line = v.pending;
  if (!line || v.extrasTotal === 0) return 0;
  if (v.costPid !== null && line.productId !== v.costPid) return 0;
  // Sums every line that shares the costs, including other lines of the same product. With a
  // freight of 10,000 and bases of 60,000 and 312,500, the pending second line gets 10,000 ×
  // 312,500 / 372,500 = 8,389.
  const basis = v.lines
    .filter((l) => v.costPid === null || l.productId === v.costPid)
    .reduce((sum, l) => sum + lineBase(l), 0);
  // Gifts alone have a base of 0, which leaves nothing to divide by.
  if (basis === 0) return 0;
  return mulDiv(v.extrasTotal, lineBase(line), basis);
}

/** Cost of one unit (a thousand thousandths) of a quantity bought for an amount; null for no quantity. */
export function unitCostOf(amount: Money, qty: Qty): Money | null {
  // 328,500 centavos for 250,000 thousandths gives 1,314 a unit.
  return qty === 0 ? null : mulDiv(amount, 1000, qty);
}

/** The distinct products of the lines, in order of first appearance. */
export function lineProducts(lines: readonly PurchaseLineData[]): string[] {
  return [...new Set(lines.map((l) => l.productId))];
}

/** The event data of a save; only called while no refusal applies. */
export function purchaseBody(d: PurchaseDraft, v: BuyView): PurchaseBody {
  // The goods are either owed in full or paid in full. Freight and other costs stay out of `goods`
  // and are settled one by one in `extras`.
  const owed = d.pay === 'd';
  const goods = v.linesTotal + v.isvAmount;
  const extras: PurchaseExtraData[] = [];
  if (v.freightAmount > 0) {
    const freightOwed = d.fpay === 'd';
    // The freight's own creditor wins over the supplier of the goods. Paid freight names no
    // creditor, and owed freight names no money box.
    const creditor = d.fwho !== '' ? d.fwho : d.who !== '' ? d.who : null;
    extras.push({
      name: freightName,
      amount: v.freightAmount,
      productId: v.costPid,
      account: freightOwed ? null : v.costsBox,
      supplierId: freightOwed ? creditor : null,
      due: freightOwed && d.fdue !== '' ? d.fdue : null,
    });
  }
  // The other cost has no option to be owed, so it comes out of the costs' box even when goods and
  // freight are on credit.
  if (v.otherAmount > 0) {
    extras.push({
      name: d.otherName.trim(),
      amount: v.otherAmount,
      productId: v.costPid,
      account: v.costsBox,
      supplierId: null,
      due: null,
    });
  }
  return {
    supplierId: d.who !== '' ? d.who : null,
    lines: v.lines,
    paid: owed
      ? { amount: 0, account: null, supplierId: null, due: null }
      : { amount: goods, account: v.goodsBox, supplierId: null, due: null },
    owed: owed ? goods : 0,
    due: owed && d.due !== '' ? d.due : null,
    extras,
    isv: v.isvAmount,
    invoice: d.inv === 'y',
    invoiceNo: d.inv === 'y' ? d.no.trim() : '',
    photos: [...d.photos],
  };
}

/** Type, data and where to go after saving. */
export function saveOf(
  d: PurchaseDraft,
  v: BuyView,
): { type: 'purchase.recorded' | 'purchase.corrected'; data: object; next: string } {
  const body = purchaseBody(d, v);
  // Relies on the refusal of a purchase without lines; with none, this would fail.
  const first = body.lines[0]!.productId;
  // A new purchase of one line goes on to that product's price; with more lines there is no single
  // product to open.
  const next = v.correcting ? '/corregir' : body.lines.length === 1 ? '/precio/' + first : '/inventario';
  if (v.correcting) {
    // Keeps the id of the purchase being corrected, and the whole body is sent again rather than
    // only what changed.
    return { type: 'purchase.corrected', data: { purchaseId: d.fixing, reason: d.why.trim(), ...body }, next };
  }
  return { type: 'purchase.recorded', data: { purchaseId: d.id, ...body }, next };
}
