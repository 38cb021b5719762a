/*
 * Shows the result of a sale just saved: the change to hand over or the total, any part on credit
 * or by transfer, and the receipt to print. The sale is looked up in the books by id, so nothing
 * has to be passed on from the selling screen.
 */
import { formatMoney, saleById } from '../../books';
import { PrintButton, ReceiptPreview, saleReceipt } from '../../printing';
import { Button, Card, KeyValueRow, ScreenFrame, navigate, useEngine } from '../../shell';
import { useSellStyles } from './look';

export function SaleDoneScreen({ id }: { id: string }) {
  // Hooks run before the early return below, so their order stays the same whether or not the sale
  // is found.
  useSellStyles();
  const { s } = useEngine();
  const sale = saleById(s, id);
  if (!sale) {
    return (
      <ScreenFrame title="Venta" bk="/vender">
        <p>No está esa venta.</p>
      </ScreenFrame>
    );
  }
  // Cash handed over less the cash part of the payment: 10_000 received for 8_000 gives 2_000.
  // When nothing is due back, the card shows the total instead.
  const change = sale.received - sale.pay.cash;
  const foot = (
    <div className="sell-foot">
      <Button p onClick={() => navigate('/vender', true)}>
        Nueva venta
      </Button>
    </div>
  );
  return (
    <ScreenFrame title="Venta guardada" foot={foot}>
      <Card>
        {sale.pay.cash > 0 && change > 0 ? (
          <>
            <div>Cambio a devolver</div>
            <div className="sell-big">{formatMoney(change)}</div>
          </>
        ) : (
          <>
            <div>Total</div>
            <div className="sell-big">{formatMoney(sale.total)}</div>
          </>
        )}
        {sale.pay.credit > 0 && <KeyValueRow k="Fiado" v={formatMoney(sale.pay.credit)} />}
        {sale.pay.transfer > 0 && <KeyValueRow k="Transferencia" v="Por confirmar" />}
      </Card>
      <div className="sell-foot">
        <PrintButton
          id={sale.id}
          label="Imprimir original y copia"
          copies={(reprint) => [saleReceipt(sale, 'original', reprint), saleReceipt(sale, 'copia', reprint)]}
        />
        <Button onClick={() => navigate('/venta/' + sale.id)}>Ver la venta</Button>
      </div>
      <ReceiptPreview copies={[saleReceipt(sale, 'original', false)]} />
    </ScreenFrame>
  );
}
