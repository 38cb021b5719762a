import { listIndex, positionById } from '../listindex';
import { sharedText } from '../shared';
import type { AccountKey } from '../fields';
import type { Money } from '../money';
import type { Books, Purchase, Spoil, SupplierBill } from '../state';

// Lookups that replay needs in constant time.

// Each user's cash box key, made once rather than once per sale or payment in cash.
const cashBoxes = new Map<string, AccountKey>();

/** The key of the user's own cash box. */
export function cashBoxOf(userId: string): AccountKey {
  let key = cashBoxes.get(userId);
  if (key === undefined) cashBoxes.set(userId, (key = sharedText(`cash:${userId}`)));
  return key;
}

/**
 * The key of card or transfer money waiting to be seen arrive. Joined from a list, the key is one flat
 * text; a joined template keeps a chain of its parts beside it for as long as the money waits.
 */
export function pendingKey(kind: string, refId: string): string {
  return [kind, refId].join(':');
}

/** Card or transfer money of a sale or a payment, waiting for the office to see it arrive. */
export function awaitMoney(
  books: Books,
  kind: 'card' | 'transfer',
  from: 'sale' | 'payment',
  ref: { id: string; customerId: string | null; at: number; userId: string },
  amount: Money,
): void {
  books.pending.set(pendingKey(kind, ref.id), {
    refId: ref.id,
    kind,
    from,
    customerId: ref.customerId,
    amount,
    at: ref.at,
    userId: ref.userId,
  });
}

const purchaseAt = positionById<Purchase>();

/** The purchase with that id, voided or not. */
export function purchaseById(books: Books, id: string): Purchase | undefined {
  const at = purchaseAt(books.purchases, id);
  return at === undefined ? undefined : books.purchases[at];
}

interface SpoilIndex {
  byEv: Map<string, Spoil>;
  // Lot ref → the records holding lots of it, in the order recorded.
  byLot: Map<string, Set<Spoil>>;
}

const spoilIndex = listIndex<Spoil, SpoilIndex>(
  () => ({ byEv: new Map(), byLot: new Map() }),
  (ix, spoil) => {
    if (spoil.ev !== null && !ix.byEv.has(spoil.ev)) ix.byEv.set(spoil.ev, spoil);
    for (const lot of spoil.lots) {
      let holders = ix.byLot.get(lot.ref);
      if (!holders) ix.byLot.set(lot.ref, (holders = new Set()));
      holders.add(spoil);
    }
  },
);

/** The spoilage record of a "stock.spoiled" event, while it stands. */
export function spoilByEvent(books: Books, ev: string): Spoil | undefined {
  return spoilIndex(books.spoils).byEv.get(ev);
}

/** The spoilage records holding lots that came in under that ref (a purchase id), in the order recorded. */
export function spoilsHoldingLots(books: Books, ref: string): Spoil[] {
  const holders = spoilIndex(books.spoils).byLot.get(ref);
  return holders ? [...holders] : [];
}

export function removeSpoil(books: Books, spoil: Spoil): void {
  const list = books.spoils;
  const ix = spoilIndex(list);
  const at = list.lastIndexOf(spoil);
  if (at < 0) return;
  list.splice(at, 1);
  spoilIndex.removed(list);
  if (spoil.ev !== null && ix.byEv.get(spoil.ev) === spoil) ix.byEv.delete(spoil.ev);
  for (const lot of spoil.lots) ix.byLot.get(lot.ref)?.delete(spoil);
}

interface BillIndex {
  // Bills with something left either way, in list order; a settled bill never opens again.
  open: SupplierBill[];
  byRef: Map<string, SupplierBill[]>;
}

const billIndex = listIndex<SupplierBill, BillIndex>(
  () => ({ open: [], byRef: new Map() }),
  (ix, bill) => {
    if (bill.left !== 0) ix.open.push(bill);
    let same = ix.byRef.get(bill.ref);
    if (!same) ix.byRef.set(bill.ref, (same = []));
    same.push(bill);
  },
);

/**
 * The bills of a supplier that still have something left (owed, or in the business's favour), in list
 * order. Walking only these is the same as walking every bill: a settled bill takes nothing.
 */
export function openBills(bills: SupplierBill[]): SupplierBill[] {
  const ix = billIndex(bills);
  ix.open = ix.open.filter((b) => b.left !== 0);
  return ix.open;
}

/** A supplier's bills that carry that ref, in list order. */
export function billsWithRef(bills: SupplierBill[], ref: string): SupplierBill[] {
  return billIndex(bills).byRef.get(ref) ?? [];
}
