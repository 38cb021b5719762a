/*
 * Lists the recorded purchases and shows a single one in detail. Both screens read straight from
 * the books that useEngine gives, and a row in the list leads to the detail screen by the
 * purchase's id. Admins can add photos there and reach the correction form; other users just look.
 */
import { useState } from 'react';
import { formatMoney, unitLabel, type Books, type Purchase, type PurchasePhotoData } from '../../books';
import {
  Alert,
  Card,
  EmptyState,
  KeyValueRow,
  LinkButton,
  ListRow,
  ScreenFrame,
  countText,
  dayMonth,
  productNames,
  qtyUnit,
  useEngine,
} from '../../shell';
import { PhotoPicker, PhotoView } from './photos';

export const purchasesPage = 40;

/** The detail line of a purchase in the list. */
export function purchaseDetail(books: Books, p: Purchase): string {
  const parts = [dayMonth(p.day)];
  const supplier = p.supplierId !== null ? books.suppliers.get(p.supplierId) : undefined;
  if (supplier) parts.push(supplier.name);
  // A voided purchase says "Quitada" in place of its photo count, so one with two photos doesn't
  // mention them.
  if (p.voided !== null) parts.push('Quitada');
  else parts.push(p.photos.length > 0 ? countText(p.photos.length, 'foto', 'fotos') : 'Sin foto');
  return parts.join(' · ');
}

export function PurchasesScreen() {
  const { s, admin } = useEngine();
  // Grows by one page per tap. With 41 purchases the list shows 40 rows and "Ver más"; a tap
  // raises the limit to 80, the last row appears and the link goes away.
  const [shown, setShown] = useState(purchasesPage);
  // Copied first because reverse works in place and would turn the order of the shared books
  // around. The last recorded purchase comes out on top.
  const all = [...s.purchases].reverse();
  return (
    <ScreenFrame title="Compras hechas" bk={admin ? '/comprar' : '/'}>
      {all.length === 0 ? (
        <EmptyState>Todavía no hay compras.</EmptyState>
      ) : (
        <>
          {all.slice(0, shown).map((p) => (
            <ListRow
              key={p.id}
              t={<span translate="no">{productNames(s, p)}</span>}
              d={purchaseDetail(s, p)}
              r={formatMoney(p.voided !== null ? 0 : p.total)}
              to={'/compra/' + p.id}
            />
          ))}
          {all.length > shown && <LinkButton onClick={() => setShown(shown + purchasesPage)}>Ver más</LinkButton>}
        </>
      )}
    </ScreenFrame>
  );
}

/**
 * Has three outcomes: no invoice, an invoice with its number, and "Sí" for an invoice whose number
 * was left empty.
 */
function invoiceText(p: Purchase): string {
  if (!p.invoice) return 'Sin factura';
  return p.invoiceNo !== '' ? p.invoiceNo : 'Sí';
}

export function PurchaseScreen({ id }: { id: string }) {
  const { e, s, admin } = useEngine();
  const p = s.purchases.find((x) => x.id === id);
  // An id from the address may match nothing in the books, so the screen says so instead of
  // failing on the fields below.
  if (!p) {
    return (
      <ScreenFrame title="Compra" bk="/compras">
        <EmptyState>Esa compra no está.</EmptyState>
      </ScreenFrame>
    );
  }
  // Undefined both when no supplier was noted and when the id isn't in the books; the row is left
  // out in either case.
  const supplier = p.supplierId !== null ? s.suppliers.get(p.supplierId) : undefined;
  // PhotoPicker calls this after the photo is stored, so the record just ties the photo's id to
  // the purchase. There is no draft here, so the generation it also passes is ignored.
  const addPhoto = async (photoId: string) => {
    const data: PurchasePhotoData = { purchaseId: p.id, photoId };
    await e.record('purchase.photo', data);
  };
  return (
    <ScreenFrame
      title={'Compra del ' + dayMonth(p.day)}
      bk="/compras"
      right={admin && p.voided === null ? <LinkButton to={'/corregir/compra/' + p.id}>Corregir</LinkButton> : undefined}
    >
      {p.voided !== null && (
        <Alert title={'Se quitó el ' + dayMonth(p.voided)}>Ya no cuenta en el inventario ni en el dinero.</Alert>
      )}
      <Card>
        {supplier && <KeyValueRow k="Proveedor" v={<span translate="no">{supplier.name}</span>} />}
        <KeyValueRow k="Factura" v={invoiceText(p)} />
        {p.lines.map((l, i) => {
          const product = s.products.get(l.productId);
          // A product that isn't in the books still gets a row, as "Producto" with no unit. The
          // trim drops any space left at the end by the empty unit.
          const label = (product?.name ?? 'Producto') + ', ' + qtyUnit(l.qty, product ? unitLabel(product) : '').trim();
          return <KeyValueRow key={i} k={<span translate="no">{label}</span>} v={formatMoney(l.cost)} />;
        })}
        {p.extras.map((x, i) => (
          <KeyValueRow key={'x' + i} k={x.name + ' (ya va en el costo)'} v={formatMoney(x.amount)} />
        ))}
        {p.isv > 0 && <KeyValueRow k="ISV" v={formatMoney(p.isv)} />}
        <KeyValueRow t k="Total" v={formatMoney(p.total)} />
      </Card>
      {admin ? (
        <PhotoPicker ids={p.photos} fixed={p.photos} on={addPhoto} />
      ) : p.photos.length > 0 ? (
        p.photos.map((photoId) => <PhotoView key={photoId} id={photoId} />)
      ) : (
        <EmptyState>Esta compra no tiene foto.</EmptyState>
      )}
    </ScreenFrame>
  );
}
