import { memo, type MouseEvent } from 'react';
import { pt } from '../toolkit/canvas';
import './add_cart_button.css';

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
      className="add-cart-button"
      style={{ width: pt(size), height: pt(size) }}
    >
      <img src="assets/img/bt_add_goods.png" alt="" className="add-cart-button-img" />
    </button>
  );
});
