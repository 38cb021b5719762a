/*
 * Shows stock as it stands, as a list of products with what is invested and as one product's page
 * with its costs, remaining lots, purchases and spoilage. Both screens work out their figures on
 * each render from the books `s` and `today`, so the state they hold is limited to the chosen
 * place and filter of the list. Neither screen records anything: buttons and links just navigate,
 * and those that lead to a change appear for admins alone. Quantities are held in thousandths of a
 * unit, which matters wherever a price per unit is derived.
 */
import { useMemo, useState } from 'react';
import {
  bestPrice,
  formatMoney,
  lotAges,
  productCosting,
  roundDiv,
  stockList,
  unitLabel,
  type LotAge,
  type ProductBuy,
  type Spoil,
} from '../../books';
import {
  Alert,
  Button,
  Card,
  ChipRow,
  DataTable,
  EmptyState,
  KeyValueRow,
  LinkButton,
  ListRow,
  ScreenFrame,
  countText,
  dayMonth,
  locationName,
  navigate,
  oldStockDays,
  productQty,
  qtyUnit,
  uiLocale,
  unitShort,
  useEngine,
  type Column,
} from '../../shell';
import { Heading } from '../../shell';
import { filterRows, inventoryPlaces, placeValues, qtyAt, type StockFilter } from './figures';
import { ProductMissing } from './missing';

/**
 * The first item of each pair is the value passed on to filterRows. The screen casts the chosen
 * value to StockFilter, so the compiler will not notice a key here that the type lacks.
 */
const filterChoices = [
  ['all', 'Todo'],
  ['soon', 'Vender pronto'],
  ['low', 'Queda poco'],
] as const;

export function InventoryScreen() {
  const { s, me, today, admin } = useEngine();
  // Building a collator is costly, so it is made once per mount. Its compare function is already
  // bound, which lets it be passed on without the collator.
  const compare = useMemo(() => new Intl.Collator(uiLocale()).compare, []);
  const rows = stockList(s, today);
  const places = inventoryPlaces(s, me.userId);
  // The first entry of inventoryPlaces decides which place is open at the start, so the order of
  // that list matters.
  const [place, setPlace] = useState(places[0]);
  const [filter, setFilter] = useState<StockFilter>('all');
  const shown = filterRows(rows, filter, oldStockDays, compare);
  // The values come from all rows, not from the filtered ones, so choosing a filter shortens the
  // list but leaves the invested totals unchanged.
  const values = placeValues(rows, place);

  const foot = admin ? (
    <>
      <Button onClick={() => navigate('/merma')}>Merma</Button>
      <Button onClick={() => navigate('/mover')}>Cargar o recibir</Button>
      <Button p onClick={() => navigate('/comprar')}>
        Comprar
      </Button>
    </>
  ) : undefined;

  // Two empty cases are told apart: rows without shown means the filter hid everything, while no
  // rows at all means there are no products yet. In a list row the quantity on the right is for
  // the chosen place, and a null oldest is shown as no stock.
  return (
    <ScreenFrame
      title="Inventario"
      nav
      right={admin ? <LinkButton to="/producto/nuevo">Agregar producto</LinkButton> : undefined}
      foot={foot}
    >
      <ChipRow
        label="¿Dónde?"
        o={places.map((k) => [k, locationName(s, k, me.userId)] as const)}
        v={place}
        on={setPlace}
      />
      <ChipRow o={filterChoices} v={filter} on={(v) => setFilter(v as StockFilter)} />
      <Card>
        <KeyValueRow k={locationName(s, place, me.userId)} v={formatMoney(values.here)} />
        <KeyValueRow k="En otros lugares" v={formatMoney(values.elsewhere)} />
        <KeyValueRow t k="Total invertido" v={formatMoney(values.total)} />
      </Card>
      {shown.length === 0 ? (
        <EmptyState>{rows.length > 0 ? 'No hay productos así.' : 'Todavía no hay productos.'}</EmptyState>
      ) : (
        <Card list>
          {shown.map((r) => (
            <ListRow
              key={r.p.productId}
              im={{ photo: r.p.photo, name: r.p.name }}
              t={<span translate="no">{r.p.name}</span>}
              d={r.oldest !== null ? 'Lo más viejo: ' + countText(r.age, 'día', 'días') : 'Sin existencia'}
              r={productQty(qtyAt(r.p, place), r.p)}
              rd={r.cost !== null ? 'costo ' + formatMoney(r.cost) : undefined}
              to={'/producto/' + r.p.productId}
            />
          ))}
        </Card>
      )}
    </ScreenFrame>
  );
}

export function ProductScreen({ id }: { id: string }) {
  const { s, me, today, admin } = useEngine();
  const p = s.products.get(id);
  // An id that is not in the books ends here, so the code below can rely on p. No hook may be
  // added after this return, because hooks must run in the same order on every render.
  if (!p) {
    return <ProductMissing title="Producto" />;
  }
  const unit = unitShort(p);
  const costing = productCosting(s, p, today);
  // The product's own minimum wins over the calculated one. Only null falls through, so an own
  // minimum of 0 still counts.
  const min = p.ownMin ?? costing.min;
  const best = bestPrice(s, p.productId, today);
  const supplierName = (sid: string | null) => (sid === null ? '' : (s.suppliers.get(sid)?.name ?? ''));
  const lots = lotAges(s, today).filter((l) => l.productId === p.productId);
  // Takes the last ten purchases with the latest entry first. The slice makes a copy, so reverse
  // does not reorder the list inside the books.
  const buys = p.buys.slice(-10).reverse();
  const spoils = s.spoils.filter((x) => x.productId === p.productId).slice(-8).reverse();

  const lotCols: Column<LotAge>[] = [
    { h: 'Entró', c: (l) => dayMonth(l.day) },
    { h: 'Proveedor', c: (l) => <span translate="no">{supplierName(l.supplierId)}</span> },
    { h: 'Lugar', c: (l) => locationName(s, l.location, me.userId) },
    { h: 'Queda', n: true, c: (l) => qtyUnit(l.qty, l.unit) },
  ];
  // Quantities are thousandths, so cost is multiplied by 1000 before dividing: a cost of 5,000 for
  // a quantity of 2,000 (two units) gives 2,500 per unit. A purchase with quantity 0 shows a blank
  // instead of dividing by zero.
  const buyCols: Column<ProductBuy>[] = [
    { h: 'Fecha', c: (b) => dayMonth(b.day) },
    { h: 'Proveedor', c: (b) => <span translate="no">{supplierName(b.supplierId)}</span> },
    { h: 'Cantidad', n: true, c: (b) => productQty(b.qty, p) },
    { h: 'Por ' + unit, n: true, c: (b) => (b.qty === 0 ? '' : formatMoney(roundDiv(b.cost * 1000, b.qty))) },
  ];
  const spoilCols: Column<Spoil>[] = [
    { h: 'Fecha', c: (x) => dayMonth(x.day) },
    { h: 'Por qué', c: (x) => x.reason },
    { h: 'Cantidad', n: true, c: (x) => productQty(x.qty, p) },
    { h: 'Costo', n: true, c: (x) => formatMoney(x.cost) },
  ];
  // Only exact zeros are dropped. A place with a negative quantity stays visible, so its line is
  // not missing beside the total.
  const places = [...p.loc].filter(([, st]) => st.qty !== 0);

  const foot = admin ? (
    <>
      <Button onClick={() => navigate('/contar/' + p.productId)}>Contar</Button>
      <Button p onClick={() => navigate('/precio/' + p.productId)}>
        Poner precio
      </Button>
    </>
  ) : undefined;

  // The warning needs both a price and a minimum, and a price equal to the minimum does not
  // trigger it. With a minimum of 1,200 and a price of 1,000 it reports a loss of 200 per unit.
  return (
    <ScreenFrame
      title={<span translate="no">{p.name}</span>}
      bk="/inventario"
      right={admin ? <LinkButton to={'/producto/' + p.productId + '/editar'}>Cambiar</LinkButton> : undefined}
      foot={foot}
    >
      <Card>
        <KeyValueRow k="Precio" v={p.price !== null ? formatMoney(p.price) + ' / ' + unit : 'Sin precio'} />
        {costing.cost !== null && <KeyValueRow k="Costo promedio" v={formatMoney(costing.cost)} />}
        {min !== null && <KeyValueRow k={p.ownMin !== null ? 'Mi mínimo' : 'Precio mínimo'} v={formatMoney(min)} />}
        {costing.suggested !== null && (
          <KeyValueRow k={'Sugerido, ganando ' + p.margin + '%'} v={formatMoney(costing.suggested)} />
        )}
        {best ? (
          <KeyValueRow
            k={'El precio que más le ha dejado, del ' + dayMonth(best.from) + ' al ' + dayMonth(today) + ' (referencia)'}
            v={formatMoney(best.price)}
          />
        ) : (
          <KeyValueRow k="El precio que más le ha dejado" v="Falta historial" />
        )}
      </Card>
      {p.price !== null && min !== null && p.price < min && (
        <Alert bad title="Se vende bajo el mínimo">
          {'Pierde ' + formatMoney(min - p.price) + ' por ' + unit + '.'}
        </Alert>
      )}
      <Heading>Dónde está</Heading>
      <Card>
        {places.map(([k, st]) => (
          <KeyValueRow key={k} k={locationName(s, k, me.userId)} v={productQty(st.qty, p)} />
        ))}
        <KeyValueRow t k="Total" v={productQty(p.qty, p)} />
      </Card>
      <Heading>Cada compra que todavía tiene producto</Heading>
      <DataTable cols={lotCols} rows={lots} empty="No hay existencia." />
      <Heading>Compras</Heading>
      <DataTable cols={buyCols} rows={buys} empty="Todavía no lo ha comprado." />
      {spoils.length > 0 && (
        <>
          <Heading>Merma</Heading>
          <DataTable cols={spoilCols} rows={spoils} />
        </>
      )}
    </ScreenFrame>
  );
}

