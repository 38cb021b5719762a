/*
 * Fills the sale draft by tapping product tiles and leads on to payment. The draft lives in
 * draftStore and is shared with the customer and line screens reached from here; only the search
 * text is local. In a sale with a customer, a tap opens the line editor. In a quick sale, the
 * first tap adds one unit at once, and the chips then adjust the last line's quantity.
 */
import { useEffect, useMemo, useState } from 'react';
import { formatMoney, type Product } from '../../books';
import {
  Button,
  Card,
  ChipRow,
  DraftSaveAlert,
  EmptyState,
  LinkButton,
  Picture,
  ScreenFrame,
  SegmentedChoice,
  TextField,
  countText,
  draftStore,
  draftTotal,
  navigate,
  priceFor,
  productQty,
  switchCustomer,
  uiLocale,
  unitShort,
  useEngine,
  useSaleDraft,
  type DraftLine,
} from '../../shell';
import { useSellStyles } from './look';
import { quickChips, sellProducts, stockOf } from './lists';

/**
 * Once the product is in the sale, the tile shows the quantity being sold in place of the stock
 * left. Zero or negative stock reads as "Sin existencia", but the tile can still be pressed.
 */
function Tile({ p, price, line, stock, press }: {
  p: Product;
  price: number | null;
  line: DraftLine | undefined;
  stock: number;
  press: () => void;
}) {
  return (
    <button type="button" className={line ? 'sell-tile sell-on' : 'sell-tile'} aria-pressed={!!line} onClick={press}>
      <Picture photo={p.photo} name={p.name} className="sell-pic" />
      <span className="sell-name" translate="no">
        {p.name}
      </span>
      <span>{price === null ? 'Sin precio' : formatMoney(price) + ' / ' + unitShort(p)}</span>
      {line ? (
        <b>{'En la venta: ' + productQty(line.qty, p)}</b>
      ) : (
        <span className="kit-muted">{stock > 0 ? 'Quedan ' + productQty(stock, p) : 'Sin existencia'}</span>
      )}
    </button>
  );
}

export function SellScreen() {
  useSellStyles();
  const { e, s, me, admin } = useEngine();
  const d = useSaleDraft();
  const [search, setSearch] = useState('');
  const compare = useMemo(() => new Intl.Collator(uiLocale()).compare, []);

  // The draft's sale may already be in the books (recorded in another page, or just before the app closed).
  const stale = draftStore.stale(e);
  // With no dependency list this runs after each render, so a draft that turns stale later is
  // caught too. The question is asked again inside because the draft may have been replaced since
  // the render, and a fresh one must not be cleared.
  useEffect(() => {
    if (stale && draftStore.stale(e)) draftStore.clear(e);
  });

  // The parameter type is taken from draftStore.set itself, so the two cannot drift apart.
  const set = (change: Parameters<typeof draftStore.set>[1]) => draftStore.set(e, change);
  const products = sellProducts(s, d.location, search, compare);
  const lineOf = (productId: string) => d.lines.find((l) => l.productId === productId);
  const customer = d.customerId !== null ? s.customers.get(d.customerId) : undefined;

  // Without a price nothing can be added: an administrator is sent to set one, and for anyone else
  // the tap does nothing.
  const press = (p: Product) => {
    const price = priceFor(s, p.productId, d.customerId);
    if (price === null) {
      if (admin) navigate('/precio/' + p.productId);
      return;
    }
    // Quantities are in thousandths, so 1000 is one unit. A second tap on the same tile finds its
    // line and opens the editor instead of adding a duplicate.
    if (d.quick && !lineOf(p.productId)) {
      set((x) => ({
        ...x,
        lines: [...x.lines, { productId: p.productId, qty: 1000, price, typed: false, discount: 0, adj: 0 }],
      }));
      return;
    }
    navigate('/vender/' + p.productId);
  };

  // New lines are appended, so the last one is normally the product just tapped. Outside a quick
  // sale there is no last line here, and so no chips.
  const last = d.quick ? d.lines[d.lines.length - 1] : undefined;
  // The product may be missing from the books, in which case the chips are not shown.
  const lastProduct = last ? s.products.get(last.productId) : undefined;
  const chips = lastProduct ? quickChips(lastProduct.unit) : [];
  const pickChip = (value: string) => {
    if (!last) return;
    if (value === 'otra') {
      navigate('/vender/' + last.productId);
      return;
    }
    // The chips carry their quantities as text, so the choice is turned back into a number.
    const qty = Number(value);
    set((x) => ({
      ...x,
      lines: x.lines.map((l) => {
        if (l.productId !== last.productId) return l;
        // An amount of money left on the line would contradict the new quantity and make the
        // editor reopen in money mode. It is removed and adj returns to 0, as on a new line, while
        // a typed price and a discount stay.
        const { money: _typedAmount, ...plain } = l;
        return { ...plain, qty, adj: 0 };
      }),
    }));
  };

  const foot =
    d.lines.length > 0 ? (
      <div className="sell-foot">
        <Button p split onClick={() => navigate('/cobrar')}>
          <span>{countText(d.lines.length, 'producto', 'productos') + ' · Cobrar'}</span>
          <span>{formatMoney(draftTotal(d))}</span>
        </Button>
        <Button danger onClick={() => draftStore.clear(e)}>
          Empezar de nuevo
        </Button>
      </div>
    ) : undefined;

  // Choosing a quick sale also switches the draft to no customer. Going back only clears the quick
  // flag, so the customer has to be chosen again.
  return (
    <ScreenFrame title="Vender" nav foot={foot} right={<LinkButton to="/ventas">Ventas guardadas</LinkButton>}>
      <DraftSaveAlert />
      {admin && (
        <SegmentedChoice
          label="¿De dónde sale?"
          o={[
            ['bodega', 'Bodega'],
            ['u:' + me.userId, 'Mi camión'],
          ]}
          v={d.location}
          on={(location) => set((x) => ({ ...x, location }))}
        />
      )}
      <SegmentedChoice
        o={[
          ['c', 'Con cliente'],
          ['r', 'Venta rápida'],
        ]}
        v={d.quick ? 'r' : 'c'}
        on={(v) =>
          set((x) => (v === 'r' ? { ...switchCustomer(s, x, null), quick: true } : { ...x, quick: false }))
        }
      />
      {!d.quick && (
        <Card>
          <div className="sell-cust">
            {customer ? (
              <b translate="no">{customer.name}</b>
            ) : (
              <b>Consumidor Final</b>
            )}
            <Button onClick={() => navigate('/cliente-de-venta')}>{d.customerId !== null ? 'Cambiar' : 'Escoger cliente'}</Button>
          </div>
        </Card>
      )}
      {last && lastProduct && (
        <ChipRow
          label={
            <>
              {'¿Cuánto de '}
              <span translate="no">{lastProduct.name}</span>
              {'?'}
            </>
          }
          o={[...chips.map(([q, label]) => [String(q), label] as const), ['otra', 'Otra'] as const]}
          v={String(last.qty)}
          on={pickChip}
        />
      )}
      {s.products.size > 6 && <TextField label="Buscar producto" v={search} on={setSearch} />}
      {products.length === 0 ? (
        <EmptyState>
          <div>{s.products.size === 0 ? 'Todavía no hay productos.' : 'Ningún producto se llama así.'}</div>
          {admin && <LinkButton to="/producto/nuevo">Agregar un producto</LinkButton>}
        </EmptyState>
      ) : (
        <div className="sell-tiles">
          {products.map((p) => (
            <Tile
              key={p.productId}
              p={p}
              price={priceFor(s, p.productId, d.customerId)}
              line={lineOf(p.productId)}
              stock={stockOf(p, d.location)}
              press={() => press(p)}
            />
          ))}
        </div>
      )}
    </ScreenFrame>
  );
}
