import { EmptyState, ScreenFrame } from '../../shell';

/** What a product screen shows when its id is not in the books. */
export function ProductMissing({ title }: { title: string }) {
  return (
    <ScreenFrame title={title} bk="/inventario">
      <EmptyState>Ese producto no existe.</EmptyState>
    </ScreenFrame>
  );
}
