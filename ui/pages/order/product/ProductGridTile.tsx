/*
 * Draws one product as a grid tile: frame, quantity badge, picture, title, chips, price and
 * preview button. The tile holds no state of its own. The expanded title and the failed picture
 * come in as props, and the two callbacks report a change by product id so the parent can draw
 * again.
 */
import { memo } from 'react';
import { NO_PREVIEW_PICTURE } from '../catalogPictures';
import { PreviewButton, ProductButton, ProductChips, productFrame, productPrice, type ProductItemProps } from './ProductListRow';

export interface ProductGridTileProps extends ProductItemProps {
  expanded: boolean;
  /**
   * Once true, the tile shows the no-preview picture even when the product has an image address.
   */
  imageFailed: boolean;
  onToggleTitle(productId: ProductItemProps['product']['productId']): void;
  onImageError(productId: ProductItemProps['product']['productId']): void;
}

/** A product tile with its picture in grid view. */
export const ProductGridTile = memo(function ProductGridTile(props: ProductGridTileProps) {
  const { product, quantity, expanded, imageFailed, onPreviewClick, onToggleTitle, onImageError } = props;
  const title = product.title ?? '';
  // A missing, non-array or empty image list gives undefined, which leads to the no-preview
  // picture.
  const imageUrl = Array.isArray(product.productImageList) ? product.productImageList[0]?.imageUrl : undefined;
  // This also decides whether onError is attached, so an error on the no-preview picture is not
  // reported.
  const useImage = !!imageUrl && !imageFailed;
  return (
    <div {...productFrame('product-tile', props)}>
      <ProductButton block="product-tile">
        {quantity > 0 && <span className="product-badge">{quantity}</span>}
        <img
          className="product-tile__image"
          src={useImage ? imageUrl : NO_PREVIEW_PICTURE}
          alt={title || 'Product Image'}
          loading="lazy"
          onError={useImage ? () => onImageError(product.productId) : undefined}
        />
        <span
          // two lines of the title before it is cut; a click unfolds it
          className={`product-tile__title${expanded ? ' product-tile__title--expanded' : ''}`}
          title={title}
          onClick={(e) => {
            // The title sits inside the product button, so without this the click would bubble on
            // to it and to the frame.
            e.stopPropagation();
            onToggleTitle(product.productId);
          }}
        >
          {title}
        </span>
        <ProductChips product={product} />
        <span className="product-tile__price">{productPrice(product)}</span>
      </ProductButton>
      <PreviewButton product={product} onPreviewClick={onPreviewClick} />
    </div>
  );
});
