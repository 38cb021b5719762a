/*
 * Picks who the open sale draft is for: the unnamed buyer, passed as null, or a customer found by
 * search. The choice goes through switchCustomer into the shared draft and the screen returns to
 * selling, so only the search text is held here.
 */
import { useMemo, useState } from 'react';
import { customerOwed, formatMoney } from '../../books';
import {
  Card,
  LinkButton,
  ListRow,
  ScreenFrame,
  TextField,
  customerCode,
  draftStore,
  goBack,
  switchCustomer,
  uiLocale,
  useEngine,
} from '../../shell';
import { saleCustomers } from './lists';

export function SaleCustomerScreen() {
  const { e, s } = useEngine();
  const [search, setSearch] = useState('');
  // Kept across renders, so typing in the search field does not build a new collator for each
  // letter.
  const compare = useMemo(() => new Intl.Collator(uiLocale()).compare, []);
  const list = saleCustomers(s, search, compare);

  const choose = (customerId: string | null) => {
    draftStore.set(e, (d) => switchCustomer(s, d, customerId));
    goBack('/vender');
  };

  return (
    <ScreenFrame title="Escoger cliente" bk="/vender" right={<LinkButton to="/cliente/nuevo">Agregar</LinkButton>}>
      <TextField label="Nombre, teléfono o código" v={search} on={setSearch} />
      <Card list>
        <ListRow t="Consumidor Final" d="Sin puntos ni fiado" onClick={() => choose(null)} />
        {list.map((c) => {
          // The debt is added to the row only when it is above zero.
          const owed = customerOwed(c);
          return (
            <ListRow
              key={c.customerId}
              t={<span translate="no">{c.name}</span>}
              d={customerCode(c) + ' · ' + c.points + ' puntos' + (owed > 0 ? ' · debe ' + formatMoney(owed) : '')}
              onClick={() => choose(c.customerId)}
            />
          );
        })}
      </Card>
    </ScreenFrame>
  );
}
