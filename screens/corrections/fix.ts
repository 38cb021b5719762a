import type { Books, Purchase, PurchaseExtraData, Spoil } from '../../books';
import { inputAmount, type PurchaseDraft } from '../../shell';
import { newUuid } from '../../device';

export const freightName = 'Flete';
export const listedAtFirst = 12;

interface SplitExtras {
  freights: PurchaseExtraData[];
  others: PurchaseExtraData[];
}

function splitExtras(purchase: Pick<Purchase, 'data'>): SplitExtras {
  const extras = purchase.data.extras;
  return {
    freights: extras.filter((x) => x.name === freightName),
    others: extras.filter((x) => x.name !== freightName),
  };
}

/**
 * The recorded purchase as the buying screen's form, for a correction. The form holds one freight and
 * one other cost: the first "Flete" is the freight, and the first extra other than it the other cost.
 */
export function purchaseToDraft(purchase: Purchase): Partial<PurchaseDraft> {
  const body = purchase.data;
  const freight = body.extras.find((x) => x.name === freightName);
  const other = body.extras.find((x) => x !== freight);
  return {
    id: newUuid(),
    fixing: purchase.id,
    why: '',
    lines: body.lines.map((l) => ({ ...l })),
    who: body.supplierId ?? '',
    pid: body.lines[0]?.productId ?? '',
    pay: body.owed > 0 ? 'd' : 'p',
    from: body.paid.account ?? '',
    due: body.due ?? '',
    freight: inputAmount(freight?.amount),
    fpay: freight && freight.account === null ? 'd' : 'p',
    fwho: freight?.supplierId ?? '',
    fdue: freight?.due ?? '',
    ffrom: freight?.account ?? other?.account ?? '',
    other: inputAmount(other?.amount),
    otherName: other?.name ?? '',
    forPid: (freight ? freight.productId : other?.productId) ?? '',
    photos: [...purchase.photos],
    inv: body.invoice ? 'y' : 'n',
    no: body.invoiceNo,
    isv: inputAmount(body.isv),
  };
}

/** What of the purchase the buying screen cannot show as it was recorded, joined by ", ". */
export function editWarnings(purchase: Purchase): string {
  const body = purchase.data;
  const { freights, others } = splitExtras(purchase);
  const f = freights[0];
  const o = others[0];
  const list: string[] = [];
  if (freights.length > 1 || others.length > 1) list.push('más de un flete u otro gasto');
  if (body.paid.amount > 0 && body.owed > 0) list.push('una parte pagada y otra al crédito');
  if (purchase.location !== 'bodega') list.push('entró a un camión, no a la bodega');
  if (f && o && f.productId !== o.productId) list.push('gastos de productos distintos');
  if (o && o.account === null) list.push('otro gasto que se quedó debiendo');
  if (f && o && f.account !== null && o.account !== null && f.account !== o.account) {
    list.push('gastos pagados de cuentas distintas');
  }
  return list.join(', ');
}

/** The purchases still standing, newest first. */
export function standingPurchases(books: Books): Purchase[] {
  return books.purchases.filter((p) => p.voided === null).reverse();
}

/** The spoilage entries that came from a spoilage event, newest first; count shortages are left out. */
export function removableSpoils(books: Books): (Spoil & { ev: string })[] {
  return books.spoils.filter((x): x is Spoil & { ev: string } => x.ev !== null).reverse();
}

export function standingPurchase(books: Books, purchaseId: string): Purchase | undefined {
  return books.purchases.find((p) => p.id === purchaseId && p.voided === null);
}

export function spoilByEvent(books: Books, eventId: string): Spoil | undefined {
  return books.spoils.find((x) => x.ev === eventId);
}
