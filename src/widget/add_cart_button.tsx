import { memo, type MouseEvent } from 'react';
import { pt } from '../toolkit/canvas';

export interface AddCartButtonProps {
  /** Runs the page's `_addToShopCart` for the row's product. */
  onTap: () => void;
  /** Side in design points (24 in every product row, tile and card). */
  size?: number;
}

/**
 * The add-to-cart picture of a product row, tile or card. Its tap stays its own: the row around it
 * opens the product's detail page instead.
 */
export const AddCartButton = memo(function AddCartButton({ onTap, size = 24 }: AddCartButtonProps) {
  const tap = (e: MouseEvent) => {
    e.stopPropagation();
    onTap();
  };
  return (
    <button
      type="button"
      aria-label="加入购物车"
      data-testid="add-cart-button"
      onClick={tap}
      style={{ width: pt(size), height: pt(size), padding: 0, border: 0, background: 'transparent', flex: 'none', cursor: 'pointer' }}
    >
      <img src="assets/img/bt_add_goods.png" alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
    </button>
  );
});
