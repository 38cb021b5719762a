/*
 * Turns compact text tables into a frozen list of produce, compares that list with the products a
 * business already has, and records the items the user picks as new products. One matching
 * function decides which tiles are disabled, which own products can be given a picture, and which
 * chosen items are skipped on saving, so a change to it shows in all three. The screen keeps the
 * search, category and choice in local state and records nothing until one of its two action
 * buttons runs. While drawing it reads the rendered state, but its actions read the engine's state
 * at the moment they need it.
 */
import { useState } from 'react';
import type { Books, Product, ProductSavedData } from '../../books';
import {
  ActionButton,
  Card,
  ChipRow,
  EmptyState,
  MutedText,
  ScreenFrame,
  TextField,
  countText,
  navigate,
  useAction,
  useEngine,
  usePageStyle,
} from '../../shell';
import { newUuid } from '../../device';

/**
 * These words are the labels on the chips and are also stored as the category of the products
 * added.
 */
export type ProduceCategory = 'Verduras' | 'Granos frescos' | 'Hierbas' | 'Raíces' | 'Plátanos y guineos' | 'Frutas';
/**
 * Only lb and u are recorded as a product's unit; mazo and mano are recorded as the name of a
 * unit.
 */
export type ProduceUnit = 'lb' | 'u' | 'mazo' | 'mano';

export interface ProduceItem {
  /**
   * Links the item to the unit, tax and other-name tables and forms its picture path, so it has to
   * be unique and free of blanks.
   */
  id: string;
  name: string;
  /**
   * Other names separated by commas, or "" when there are none.
   */
  aka: string;
  cat: ProduceCategory;
  unit: ProduceUnit;
  tax: 0 | 15;
}

/**
 * This order is the order of the chips and of the groups in the catalogue.
 */
export const produceCategories: readonly ProduceCategory[] = Object.freeze([
  'Verduras',
  'Granos frescos',
  'Hierbas',
  'Raíces',
  'Plátanos y guineos',
  'Frutas',
]);

/**
 * Entries are separated by ";" and the first blank parts the id from the name, so "cebolla-tallo
 * Cebolla con tallo" keeps the blanks in its name. A string continued on the next line must end in
 * ";" or two entries run together, and the last must not, or an empty entry would follow.
 */
const byCategory: Record<ProduceCategory, string> = {
  Verduras:
    'tomate Tomate;chile-dulce Chile dulce;chile-morron Chile morrón;chile-jalapeno Chile jalapeño;' +
    'chile-tabasco Chile tabasco;cebolla-amarilla Cebolla amarilla;cebolla-roja Cebolla roja;' +
    'cebolla-tallo Cebolla con tallo;cebolla-blanca Cebolla blanca;cebollin Cebollín;ajo Ajo;repollo Repollo;' +
    'repollo-morado Repollo morado;lechuga Lechuga;lechuga-hoja Lechuga de hoja;zanahoria Zanahoria;' +
    'remolacha Remolacha;pataste Pataste;pepino Pepino;brocoli Brócoli;coliflor Coliflor;apio Apio;' +
    'rabano Rábano;berenjena Berenjena;ayote Ayote;zapallo Zapallo;pipian Pipián;mostaza Mostaza;espinaca Espinaca',
  'Granos frescos': 'elote Elote;jilote Jilote;habichuela Habichuela;arveja Arveja',
  Hierbas:
    'culantro-pata Culantro de pata;culantro-castilla Culantro de Castilla;perejil Perejil;' +
    'hierbabuena Hierbabuena;albahaca Albahaca;jengibre Jengibre',
  'Raíces': 'papa Papa;yuca Yuca;camote Camote;malanga Malanga;name Ñame',
  'Plátanos y guineos':
    'platano-verde Plátano verde;platano-maduro Plátano maduro;guineo-verde Guineo verde;' +
    'guineo-maduro Guineo maduro;guineo-datil Guineo dátil;butuco Butuco',
  Frutas:
    'pina Piña;sandia Sandía;melon Melón;papaya Papaya;naranja Naranja;naranja-agria Naranja agria;' +
    'mandarina Mandarina;limon-persa Limón persa;limon-indio Limón indio;toronja Toronja;' +
    'aguacate-hass Aguacate Hass;aguacate Aguacate;mango-maduro Mango maduro;mango-verde Mango verde;' +
    'coco-seco Coco seco;coco-agua Coco con agua;guayaba Guayaba;maracuya Maracuyá;fresa Fresa;mora Mora;' +
    'nance Nance;rambutan Licha;tamarindo Tamarindo;ciruela Ciruela;maranon Marañón;mazapan Mazapán;' +
    'carambola Carambola;manzana-roja Manzana roja;manzana-verde Manzana verde;manzana-gala Manzana Gala;' +
    'uva Uva;pera Pera',
};

/**
 * The blank that ends a continued piece matters: without it "habichuela" and "arveja" would join
 * into one unknown id, and both would fall back to being sold by the unit.
 */
const byPound = new Set(
  (
    'tomate chile-jalapeno chile-tabasco cebolla-amarilla cebolla-roja cebolla-blanca zanahoria habichuela ' +
    'arveja jengibre papa yuca camote malanga name fresa mora nance rambutan tamarindo ciruela carambola uva'
  ).split(' '),
);
const byBunch = new Set(
  (
    'cebolla-tallo cebollin remolacha apio rabano mostaza espinaca culantro-pata culantro-castilla perejil ' +
    'hierbabuena albahaca'
  ).split(' '),
);
const byHand = new Set(['jilote', 'guineo-datil']);
/**
 * Keep in step with the tax note at the foot of the screen, which names the same fruits.
 */
const taxed = new Set(['manzana-roja', 'manzana-verde', 'manzana-gala', 'uva', 'pera']);

/**
 * Keyed by item id. Each name between commas is compared whole with the names of own products and
 * is also searchable, so adding one here can make an item count as already owned.
 */
const otherNames: Record<string, string> = {
  tomate: 'tomate pera, tomate manzano',
  'cebolla-roja': 'cebolla morada',
  ajo: 'ajos, cabeza de ajo',
  cebollin: 'cebollina',
  pataste: 'güisquil, chayote',
  zapallo: 'zucchini',
  pipian: 'pepián',
  elote: 'mazorca',
  habichuela: 'ejote',
  'culantro-castilla': 'cilantro',
  hierbabuena: 'yerbabuena',
  'guineo-maduro': 'banano',
  'guineo-datil': 'minimito',
  butuco: 'guineo cuadrado, chato',
  melon: 'cantaloupe',
  'limon-persa': 'limón',
  'mango-maduro': 'mango',
  'coco-agua': 'coco tierno',
  rambutan: 'rambután',
  ciruela: 'jocote',
  mazapan: 'fruta de pan',
  carambola: 'albaricoque',
};

/**
 * An id in none of the sets is sold by the unit, so a new item needs an entry only when it is sold
 * some other way.
 */
function unitOf(id: string): ProduceUnit {
  if (byPound.has(id)) return 'lb';
  if (byBunch.has(id)) return 'mazo';
  if (byHand.has(id)) return 'mano';
  return 'u';
}

/** The produce the application knows, in the order the screen shows it; the same on every device. */
export const produceCatalogue: readonly ProduceItem[] = Object.freeze(
  produceCategories.flatMap((cat) =>
    byCategory[cat].split(';').map((entry): ProduceItem => {
      const cut = entry.indexOf(' ');
      const id = entry.slice(0, cut);
      // Each item is frozen as well, because freezing the list does not protect the objects inside
      // it.
      return Object.freeze({
        id,
        name: entry.slice(cut + 1),
        aka: otherNames[id] ?? '',
        cat,
        unit: unitOf(id),
        tax: taxed.has(id) ? 15 : 0,
      });
    }),
  ),
);

/**
 * The path is stored in the product and later compared to recognise it, so changing its form would
 * stop products saved earlier from matching by picture.
 */
export function producePhoto(id: string): string {
  return '/produce/' + id + '.webp';
}

/** Accents, capitals, surrounding blanks and one plural "s" make no difference between names. */
export function foldName(text: string): string {
  // NFD splits a letter from its accent and the marks are then dropped: "Ñame" becomes "name".
  // Trimming has to come before the plural check, or a trailing blank would hide the "s".
  const plain = text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
  // A name whose singular ends in "s" loses it too, which does no harm while both sides of a
  // comparison are folded.
  return plain.endsWith('s') ? plain.slice(0, -1) : plain;
}

/**
 * Splitting "" gives one empty piece. Unless it is dropped, a product whose name folds to nothing
 * would match every item without other names.
 */
function otherNamesOf(item: ProduceItem): string[] {
  return item.aka
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/**
 * Returns the first active product, in the order of the books, that carries the item's picture or
 * whose whole folded name equals one of the item's names; null if there is none. Inactive products
 * are passed over, so an item can be added again after its product was deactivated.
 */
export function findOwnProduct(books: Books, item: ProduceItem): Product | null {
  const picture = producePhoto(item.id);
  const own = foldName(item.name);
  const others = otherNamesOf(item).map(foldName);
  for (const product of books.products.values()) {
    if (!product.active) continue;
    // The picture counts whatever the name is, so a product renamed after being added from the
    // list still matches.
    if (product.photo === picture) return product;
    const name = foldName(product.name);
    if (name === own || others.includes(name)) return product;
  }
  return null;
}

/**
 * Copies the full set of fields a save carries, so a caller can change one and keep the rest as
 * they are.
 */
export function productFields(product: Product): ProductSavedData {
  return {
    productId: product.productId,
    name: product.name,
    category: product.category,
    unit: product.unit,
    unitName: product.unitName,
    tax: product.tax as ProductSavedData['tax'],
    low: product.low,
    photo: product.photo,
    active: product.active,
  };
}

/** What adding the item records: sold by the pound or by the unit, a bunch or a hand named as the unit. */
export function newProductFields(item: ProduceItem, productId: string): ProductSavedData {
  // An item sold by the mazo gives unit "u" with unitName "mazo"; one sold by lb or u leaves
  // unitName empty.
  return {
    productId,
    name: item.name,
    category: item.cat,
    unit: item.unit === 'lb' ? 'lb' : 'u',
    unitName: item.unit === 'lb' || item.unit === 'u' ? '' : item.unit,
    tax: item.tax,
    low: 0,
    photo: producePhoto(item.id),
    active: true,
  };
}

/** The items of the category ("" for all) whose names contain the search, accents and capitals aside. */
export function produceShown(category: string, search: string): ProduceItem[] {
  // An empty string is contained in every text, so a blank search lets everything through.
  const wanted = search.trim() === '' ? '' : foldName(search);
  // This looks for a part of the text, unlike the whole-name matching of own products: "papa"
  // finds Papa and also Papaya.
  return produceCatalogue.filter(
    (item) =>
      (category === '' || item.cat === category) && foldName(item.name + ' ' + item.aka).includes(wanted),
  );
}

/** Own products without a picture that an item of the list matches, in catalogue order. */
export function productsWithoutPhoto(books: Books): { product: Product; item: ProduceItem }[] {
  const found: { product: Product; item: ProduceItem }[] = [];
  const taken = new Set<string>();
  for (const item of produceCatalogue) {
    const product = findOwnProduct(books, item);
    // One product can match several items, and the first in catalogue order gives the picture.
    // Without the taken set it would be listed, and later saved, more than once.
    if (!product || product.photo || taken.has(product.productId)) continue;
    taken.add(product.productId);
    found.push({ product, item });
  }
  return found;
}

/** Records the chosen items in order, skipping any that an own product (perhaps one just added) matches. */
export async function addChosen(
  e: { readonly state: Books; record(type: string, data: unknown): Promise<unknown> },
  chosen: readonly ProduceItem[],
  newId: () => string = newUuid,
): Promise<void> {
  // One at a time on purpose: the state is read again for each item, so a product just recorded
  // can block the next. This relies on the engine having applied the event by the time the promise
  // resolves. If a record fails the loop stops, earlier items stay recorded, and a repeat skips
  // them.
  for (const item of chosen) {
    if (findOwnProduct(e.state, item)) continue;
    await e.record('product.saved', newProductFields(item, newId()));
  }
}

export function unitWords(unit: ProduceUnit): string {
  if (unit === 'lb') return 'Por libra';
  if (unit === 'u') return 'Por unidad';
  return 'Por ' + unit;
}

const css = `
.cat-tiles{display:grid;grid-template-columns:repeat(auto-fill,minmax(110px,1fr));gap:10px;margin:12px 0}
.cat-tile{display:flex;flex-direction:column;align-items:center;gap:4px;padding:8px;border:1px solid #d0d5dd;
border-radius:10px;background:#fff;color:inherit;font:inherit;cursor:pointer;text-align:center}
.cat-tile img{width:100%;aspect-ratio:1;object-fit:contain;background:#fff}
.cat-tile[aria-pressed="true"]{border:2px solid #1a7f37;background:#eef9f0}
.cat-tile:disabled{opacity:.5;cursor:default}
.cat-name{font-weight:600}
.cat-sub{font-size:.85em;color:#555}
`;
const styleId = 'tolvan-catalogue-style';

/**
 * An owned item is disabled and cannot be toggled, and its "Ya lo tiene" wins over the chosen
 * mark.
 */
function Tile({ item, has, chosen, toggle }: { item: ProduceItem; has: boolean; chosen: boolean; toggle: () => void }) {
  // Once the picture fails to load it is removed, leaving the name and the line below it.
  const [broken, setBroken] = useState(false);
  return (
    <button type="button" className="cat-tile" disabled={has} aria-pressed={chosen} onClick={toggle}>
      {!broken && <img src={producePhoto(item.id)} alt="" loading="lazy" onError={() => setBroken(true)} />}
      <span className="cat-name" translate="no">
        {item.name}
      </span>
      <span className="cat-sub">{has ? 'Ya lo tiene' : chosen ? '✓ Escogido' : unitWords(item.unit)}</span>
    </button>
  );
}

export function CatalogueScreen() {
  usePageStyle(styleId, css);
  const { e, s } = useEngine();
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('');
  // Ids in the order they were tapped, which is also the order they are recorded in. Changing the
  // search or category leaves the choice alone, so it can include items not on display.
  const [chosen, setChosen] = useState<string[]>([]);

  const bare = productsWithoutPhoto(s);
  const givePhotos = useAction(async () => {
    // Worked out afresh from the engine's state, not from the list drawn on screen, which may be
    // older. The list is fixed before the first save, with each product in it once.
    for (const { product, item } of productsWithoutPhoto(e.state)) {
      // The photo has to follow the spread, or the product's empty one would overwrite it.
      await e.record('product.saved', { ...productFields(product), photo: producePhoto(item.id) });
    }
  });

  const save = useAction(async () => {
    // The filter is for the type checker as well: find may return undefined, and addChosen takes
    // only items.
    const items = chosen.map((id) => produceCatalogue.find((item) => item.id === id)).filter((x) => x !== undefined);
    // A failure here skips the navigation and leaves the choice as it was, so pressing again goes
    // on with what is missing.
    await addChosen(e, items);
    return () => navigate('/inventario', true);
  });

  const shown = produceShown(category, search);
  const toggle = (id: string) =>
    setChosen((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]));

  return (
    <ScreenFrame
      title="Frutas y verduras"
      bk="/inventario"
      foot={
        <ActionButton a={save} disabled={chosen.length === 0}>
          {chosen.length === 0 ? 'Toque los que vende' : 'Agregar ' + countText(chosen.length, 'producto', 'productos')}
        </ActionButton>
      }
    >
      {bare.length > 0 && (
        <Card>
          <strong>
            {countText(bare.length, 'producto suyo puede', 'productos suyos pueden') + ' tener foto de esta lista'}
          </strong>
          <MutedText>
            <span translate="no">{bare.map((x) => x.product.name).join(', ')}</span>
          </MutedText>
          <ActionButton a={givePhotos}>Ponerles foto</ActionButton>
        </Card>
      )}
      <TextField label="Buscar" v={search} on={setSearch} ph="Ejemplo: pataste" max={40} />
      <ChipRow
        row
        o={[['', 'Todo'], ...produceCategories.map((cat): [string, string] => [cat, cat])]}
        v={category}
        on={setCategory}
      />
      {shown.length === 0 ? (
        <EmptyState>No está en la lista. Agréguelo con su propio nombre.</EmptyState>
      ) : (
        <div className="cat-tiles">
          {shown.map((item) => (
            <Tile
              key={item.id}
              item={item}
              has={findOwnProduct(s, item) !== null}
              chosen={chosen.includes(item.id)}
              toggle={() => toggle(item.id)}
            />
          ))}
        </div>
      )}
      <MutedText>
        Después ponga los precios en Inventario. Las frutas y verduras frescas no pagan ISV (Ley del ISV, Art. 15 a); la
        manzana, la uva y la pera sí. Su contador lo confirma.
      </MutedText>
    </ScreenFrame>
  );
}
