import { memo, type MouseEvent, type ReactNode } from 'react';
import { Chip } from '../../../components/Chip';
import { decodeCurrencyCode } from '../../../components/money';
import { LayersIcon } from '../catalogIcons';
import { hasCode, type CatalogProduct } from './productRules';

export interface ProductItemProps {
  product: CatalogProduct;
  quantity: number;
  pending: boolean;
  onProductClick(event: MouseEvent, productId: CatalogProduct['productId']): void;
  onPreviewClick(event: MouseEvent, productId: CatalogProduct['productId'], additionalInfo: unknown): void;
}

export function ProductChips({ product }: { product: CatalogProduct }) {
  return (
    <span className="product-chips">
      {hasCode(product.codeNoFormatted) && (
        <Chip variant="secondary" shape="pill" className="product-chip product-chip--code">
          {String(product.codeNoFormatted)}
        </Chip>
      )}
      {!!product.isComboProduct && (
        <Chip variant="secondary" shape="pill" className="product-chip product-chip--combo" leftIcon={<LayersIcon size={12} />}>
          combo
        </Chip>
      )}
    </span>
  );
}

/** The server formats prices with its currency entity ("&#2547;120.00"); it is shown as text. */
export function productPrice(product: CatalogProduct): string {
  return product.isPriceVariable ? 'Negotiable' : decodeCurrencyCode(product.priceFormatted ?? '');
}

export function PreviewButton({ product, onPreviewClick }: Pick<ProductItemProps, 'product' | 'onPreviewClick'>) {
  return (
    <button
      type="button"
      className="product-preview-button"
      aria-label={`Preview ${product.title ?? ''}`.trim()}
      onClick={(e) => {
        e.stopPropagation();
        onPreviewClick(e, product.productId, product.additionalInfo);
      }}
    >
      {/* A CSS-drawn icon: a category of thousands of products would otherwise build thousands of SVG nodes. */}
      <span className="product-preview-button__icon" aria-hidden="true" />
    </button>
  );
}

/**
 * The frame of a product in either view: marked while in the cart, dimmed while its add is under
 * way. A click anywhere on it adds the product; for the keyboard its content is one button (Enter
 * or Space adds), with the preview button beside it rather than inside it.
 */
export function productFrame(block: string, { product, quantity, pending, onProductClick }: ProductItemProps) {
  return {
    className: `${block}${quantity > 0 ? ' selected' : ''}`,
    'aria-busy': pending || undefined,
    'data-product-id': String(product.productId),
    style: pending ? { opacity: 0.6 } : undefined,
    onClick: (e: MouseEvent) => onProductClick(e, product.productId),
  };
}

/** The product's own button: it has no handler, its click reaches the frame's. */
export function ProductButton({ block, children }: { block: string; children: ReactNode }) {
  return (
    <button type="button" className={`${block}__add`}>
      {children}
    </button>
  );
}

/** One product per row in list view. */
export const ProductListRow = memo(function ProductListRow(props: ProductItemProps) {
  const { product, quantity, onPreviewClick } = props;
  return (
    <div {...productFrame('product-row', props)}>
      <ProductButton block="product-row">
        <span className="product-row__title">
          <span className="product-row__name" title={product.title}>
            {product.title}
          </span>
          {quantity > 0 && <span className="product-badge">{quantity}</span>}
        </span>
        <ProductChips product={product} />
        <span className="product-row__price">{productPrice(product)}</span>
      </ProductButton>
      <PreviewButton product={product} onPreviewClick={onPreviewClick} />
    </div>
  );
});
