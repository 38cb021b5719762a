import type { Books, Purchase, Spoil, SupplierBill } from '../state';

// Lookups that replay needs in constant time. Each index is keyed by the list it covers, so a copied or
// emptied list simply gets a fresh one, and it catches up with whatever was appended since its last use.

interface PurchaseIndex {
  seen: number;
  byId: Map<string, number>;
}

const purchaseIndexes = new WeakMap<Purchase[], PurchaseIndex>();

function purchaseIndex(list: Purchase[], fresh = false): PurchaseIndex {
  let ix = purchaseIndexes.get(list);
  if (!ix || fresh || ix.seen > list.length) {
    ix = { seen: 0, byId: new Map() };
    purchaseIndexes.set(list, ix);
  }
  for (; ix.seen < list.length; ix.seen++) {
    const id = list[ix.seen].id;
    if (!ix.byId.has(id)) ix.byId.set(id, ix.seen);
  }
  return ix;
}

/** The purchase with that id, voided or not. */
export function purchaseById(books: Books, id: string): Purchase | undefined {
  const list = books.purchases;
  let at = purchaseIndex(list).byId.get(id);
  if (at !== undefined && list[at]?.id !== id) at = purchaseIndex(list, true).byId.get(id);
  return at === undefined ? undefined : list[at];
}

interface SpoilIndex {
  seen: number;
  byEv: Map<string, Spoil>;
  // Lot ref → the records holding lots of it, in the order recorded.
  byLot: Map<string, Set<Spoil>>;
}

const spoilIndexes = new WeakMap<Spoil[], SpoilIndex>();

function spoilIndex(list: Spoil[]): SpoilIndex {
  let ix = spoilIndexes.get(list);
  if (!ix || ix.seen > list.length) {
    ix = { seen: 0, byEv: new Map(), byLot: new Map() };
    spoilIndexes.set(list, ix);
  }
  for (; ix.seen < list.length; ix.seen++) {
    const spoil = list[ix.seen];
    if (spoil.ev !== null && !ix.byEv.has(spoil.ev)) ix.byEv.set(spoil.ev, spoil);
    for (const lot of spoil.lots) {
      let holders = ix.byLot.get(lot.ref);
      if (!holders) ix.byLot.set(lot.ref, (holders = new Set()));
      holders.add(spoil);
    }
  }
  return ix;
}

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
  ix.seen -= 1;
  if (spoil.ev !== null && ix.byEv.get(spoil.ev) === spoil) ix.byEv.delete(spoil.ev);
  for (const lot of spoil.lots) ix.byLot.get(lot.ref)?.delete(spoil);
}

interface BillIndex {
  seen: number;
  // Bills with something left either way, in list order; a settled bill never opens again.
  open: SupplierBill[];
  byRef: Map<string, SupplierBill[]>;
}

const billIndexes = new WeakMap<SupplierBill[], BillIndex>();

function billIndex(bills: SupplierBill[]): BillIndex {
  let ix = billIndexes.get(bills);
  if (!ix || ix.seen > bills.length) {
    ix = { seen: 0, open: [], byRef: new Map() };
    billIndexes.set(bills, ix);
  }
  for (; ix.seen < bills.length; ix.seen++) {
    const bill = bills[ix.seen];
    if (bill.left !== 0) ix.open.push(bill);
    let same = ix.byRef.get(bill.ref);
    if (!same) ix.byRef.set(bill.ref, (same = []));
    same.push(bill);
  }
  return ix;
}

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
