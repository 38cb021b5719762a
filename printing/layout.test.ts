/*
 * Checks how receipt lines become printer rows, from the word wrap up to a complete invoice. The
 * small tables feed single lines to wrapWords and layoutReceipt and compare exact rows, spaces
 * included. The last group builds one sale with the test kit, turns it into a receipt and lays
 * that same receipt out at 32 and 48 columns. A change in wrapping, centring or amount alignment
 * therefore shows both in a small case and in the full listings.
 */
import { describe, expect, it } from 'vitest';
import { saleReceipt } from './documents';
import type { ReceiptLine } from './documents';
import { layoutReceipt, wrapWords } from './layout';
import { fiscalDoc, pay, ShopLog } from './printing.testkit';

const textsAt = (lines: ReceiptLine[], width: number) => layoutReceipt(lines, width).map((r) => r.text);

describe('wrapWords', () => {
  // An exact fit stays on one row: "uno dos" is 3 + 1 + 3 = 7. A long word first closes the row in
  // progress, and its last piece can take more words if they fit; "ij cd" needs 5 of 4 columns, so
  // "cd" moves down. Leading spaces vanish because empty words do not fill an empty row, while the
  // double space in "a  b" survives as an empty word between two others. Width 0 is treated as 1.
  it.each([
    ['', 10, ['']],
    ['hola', 10, ['hola']],
    ['uno dos tres', 7, ['uno dos', 'tres']],
    ['uno dos tres', 8, ['uno dos', 'tres']],
    ['uno dos tres', 12, ['uno dos tres']],
    ['abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['abcdefgh', 4, ['abcd', 'efgh']],
    ['ab abcdefghij cd', 4, ['ab', 'abcd', 'efgh', 'ij', 'cd']],
    ['  sangría', 10, ['sangría']],
    ['a  b', 10, ['a  b']],
    ['aaa bbb', 0, ['a', 'a', 'a', 'b', 'b', 'b']],
  ])('%j at %i', (text, width, rows) => expect(wrapWords(text, width)).toEqual(rows));
});

describe('layoutReceipt', () => {
  // An empty amount still makes an amount line, so "Efectivo" is padded to all 12 columns.
  // Centring rounds down: 9 characters in 32 leave 23, so 11 go in front. Beside an amount the
  // text gets the width less the amount and one space: 20 - 6 - 1 = 13 for the papaya line, too
  // few for "hawaiana grande" (15), and the amount lands on the last row. An indent of 4 in 12
  // columns leaves 8 for the words, on every row.
  it.each([
    [{ t: '' }, 32, ['']],
    [{ t: 'x', hr: true, b: true }, 32, ['-'.repeat(32)]],
    [{ t: 'TOTAL', r: 'L 31.25' }, 32, ['TOTAL' + ' '.repeat(20) + 'L 31.25']],
    [{ t: 'Efectivo', r: '' }, 12, ['Efectivo    ']],
    [{ t: '  Rebaja', r: '-5.00' }, 32, ['  Rebaja' + ' '.repeat(19) + '-5.00']],
    [{ t: '  Rebaja' }, 32, ['  Rebaja']],
    [{ t: 'Recibo de', c: true }, 32, [' '.repeat(11) + 'Recibo de']],
    [{ t: '0123456789', c: true }, 32, [' '.repeat(11) + '0123456789']],
    [{ t: 'Sandía de la costa norte', c: true }, 16, ['  Sandía de la', '  costa norte']],
    [{ t: 'Papaya hawaiana grande', r: '125.00' }, 20, ['Papaya', 'hawaiana', 'grande        125.00']],
    [{ t: 'Zanahoriasdelvalle', r: '5.00' }, 16, ['Zanahoriasd', 'elvalle     5.00']],
    [{ t: 'BERENJENAMORADAGRANDEDELZAMORANO' }, 16, ['BERENJENAMORADAG', 'RANDEDELZAMORANO']],
    [{ t: '    sangrado muy hondo' }, 12, ['    sangrado', '    muy', '    hondo']],
  ])('%j at %i columns', (line, width, rows) => expect(textsAt([line], width)).toEqual(rows));

  it('carries bold and double height on every row of a line, never on a rule', () => {
    // "TOTAL A PAGAR" would need 13 of 10 columns, so the line splits and both rows must carry the
    // flags. The rule asks for bold and is still expected plain.
    expect(layoutReceipt([{ t: 'TOTAL A PAGAR HOY', b: true, big: true }, { t: '', hr: true, b: true }], 10)).toEqual([
      { text: 'TOTAL A', b: true, big: true },
      { text: 'PAGAR HOY', b: true, big: true },
      { text: '-'.repeat(10), b: false, big: false },
    ]);
  });

  // "Ends" means that the layout loop terminates. "L 1,234.56" is 10 characters, so at 10 columns
  // no room is left for text beside it and it gets its own row. At 8 or 4 columns that row is
  // wider than the paper, which is why row width is not checked here. Ten leading spaces at 6
  // columns are cut to an indent of 5, leaving one column for "x" and then "y".
  it.each<[ReceiptLine, number]>([
    [{ t: 'Total', r: 'L 1,234.56' }, 10],
    [{ t: 'Total', r: 'L 1,234.56' }, 4],
    [{ t: '', r: 'L 1,234.56' }, 8],
    [{ t: '          x y' }, 6],
    [{ t: 'a b', c: true }, 1],
  ])('ends on %j at %i columns, a line that leaves no room', (line, width) => {
    const rows = textsAt([line], width);
    expect(rows.length).toBeGreaterThan(0);
    // The amount must come out whole at the end of the last row, even when the text above it was
    // cut into pieces.
    if (line.r !== undefined) expect(rows.at(-1)?.endsWith(line.r)).toBe(true);
  });

  it('defaults to 48 columns', () => {
    expect(layoutReceipt([{ t: '', hr: true }])[0].text).toHaveLength(48);
  });
});

describe('a whole receipt', () => {
  const log = new ShopLog();
  // Prices are in cents and quantities in thousandths: 2500 x 1250 is 2.5 x 12.50 = 31.25. The
  // rice is 2 x 34.50 = 69.00 less 4.00, so 65.00, which splits into 56.52 plus 8.48 of 15% tax.
  // The total is 96.25, and 100.00 received leaves 3.75 change.
  log.sale({
    saleId: 's-1',
    customerId: 'c-marta',
    lines: [
      { productId: 'p-tom', qty: 2500, price: 1250 },
      { productId: 'p-rice', qty: 2000, price: 3450, discount: 400 },
    ],
    pay: pay({ cash: 9625 }),
    received: 10000,
    doc: fiscalDoc(57),
  });
  // Built once while the tests are being collected and shared by both; layoutReceipt only reads
  // its lines.
  const receipt = saleReceipt(log.books().sales[0], 'original');

  it('lays a fiscal invoice out on 58 mm paper', () => {
    const rows = layoutReceipt(receipt, 32);
    expect(rows.every((r) => r.text.length <= 32)).toBe(true);
    // The address fills exactly 32 columns and stays whole. The CAI code has 37 characters, so it
    // leaves its label alone on a row and is cut after 32.
    expect(rows.map((r) => r.text)).toEqual([
      '        Frutas Don Beto',
      '          Roberto Paz',
      '       RTN 08011990123456',
      'Mercado Zonal Belén, Comayagüela',
      '   Casa matriz: Mercado Zonal',
      '       Belén, Comayagüela',
      '         Tel. 2222-3344',
      '       ventas@donbeto.hn',
      '--------------------------------',
      'Factura 001-002-01-00000057',
      'CAI:',
      '35A1B2-C3D4E5-F6A7B8-C9D0E1-F2A3',
      'B4-C5',
      'Rango: 001-002-01-00000001 al',
      '001-002-01-00005000',
      'Fecha límite de emisión:',
      '31/12/2024',
      '--------------------------------',
      'Fecha: 20/05/2024 9:05',
      'Cliente: Doña Marta',
      'Código: TGU-001',
      'RTN: 08019001234567',
      'Vendió: Ana López',
      '--------------------------------',
      'Tomate',
      '  2.5 lb x 12.50           31.25',
      'Arroz',
      '  2 bolsa x 34.50          69.00',
      '  Rebaja                   -4.00',
      '--------------------------------',
      'Descuentos y rebajas        4.00',
      'Importe exento             31.25',
      'Importe exonerado           0.00',
      'Importe alícuota cero       0.00',
      'Importe gravado 15%        56.52',
      'Importe gravado 18%         0.00',
      'ISV 15%                     8.48',
      'ISV 18%                     0.00',
      'TOTAL                    L 96.25',
      'Son: noventa y seis lempiras con',
      '25/100',
      'Efectivo                  100.00',
      'Cambio                      3.75',
      'Puntos ganados: 0',
      '--------------------------------',
      'No. orden de compra exenta:',
      'No. constancia de registro',
      'exonerado:',
      'No. registro SAG:',
      '--------------------------------',
      '       Original: cliente',
    ]);
    // Lists the row index with its flags for the rows that have any: shop name, invoice number,
    // the two product names and the total. The indexes count wrapped rows, so an extra wrap higher
    // up shifts those below it.
    const marked = rows.flatMap((r, i) => (r.b || r.big ? [`${i}${r.b ? ' b' : ''}${r.big ? ' big' : ''}`] : []));
    expect(marked).toEqual(['0 b big', '9 b', '24 b', '26 b', '38 b big']);
  });

  it('lays the same invoice out on 80 mm paper', () => {
    // The range still wraps here, by a single column: "Rango: 001-002-01-00000001 al" is 29
    // characters, and a space plus the 19 of the second number makes 49. The CAI code now fits
    // beside its label with 42.
    expect(textsAt(receipt, 48)).toEqual([
      '                Frutas Don Beto',
      '                  Roberto Paz',
      '               RTN 08011990123456',
      '        Mercado Zonal Belén, Comayagüela',
      ' Casa matriz: Mercado Zonal Belén, Comayagüela',
      '                 Tel. 2222-3344',
      '               ventas@donbeto.hn',
      '------------------------------------------------',
      'Factura 001-002-01-00000057',
      'CAI: 35A1B2-C3D4E5-F6A7B8-C9D0E1-F2A3B4-C5',
      'Rango: 001-002-01-00000001 al',
      '001-002-01-00005000',
      'Fecha límite de emisión: 31/12/2024',
      '------------------------------------------------',
      'Fecha: 20/05/2024 9:05',
      'Cliente: Doña Marta',
      'Código: TGU-001',
      'RTN: 08019001234567',
      'Vendió: Ana López',
      '------------------------------------------------',
      'Tomate',
      '  2.5 lb x 12.50                           31.25',
      'Arroz',
      '  2 bolsa x 34.50                          69.00',
      '  Rebaja                                   -4.00',
      '------------------------------------------------',
      'Descuentos y rebajas                        4.00',
      'Importe exento                             31.25',
      'Importe exonerado                           0.00',
      'Importe alícuota cero                       0.00',
      'Importe gravado 15%                        56.52',
      'Importe gravado 18%                         0.00',
      'ISV 15%                                     8.48',
      'ISV 18%                                     0.00',
      'TOTAL                                    L 96.25',
      'Son: noventa y seis lempiras con 25/100',
      'Efectivo                                  100.00',
      'Cambio                                      3.75',
      'Puntos ganados: 0',
      '------------------------------------------------',
      'No. orden de compra exenta:',
      'No. constancia de registro exonerado:',
      'No. registro SAG:',
      '------------------------------------------------',
      '               Original: cliente',
    ]);
  });
});
