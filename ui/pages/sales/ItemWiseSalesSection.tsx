/*
 * Renders one section as a collapsible panel with its item count and total in the bar and its
 * products inside. Categories are flattened into a single run of rows, each naming its category in
 * a chip. The section at index 0 starts open, the others closed.
 */
import { Chip } from '../../components/Chip';
import { moneyShown } from '../../components/metric/moneyBlur';
import { SalesAccordion } from './SalesAccordion';

/** One catalog section of the item-wise sales: every product of its categories as a row. */
export function ItemWiseSalesSection({
  section,
  index,
  allowed,
  register,
}: {
  section: Record<string, any>;
  index: number;
  /**
   * Decides both whether the section total is blurred and how each product amount is shown.
   */
  allowed: boolean;
  register: (el: HTMLElement | null) => void;
}) {
  // Without a category list the panel keeps its bar but has no rows. Row keys join both positions,
  // since the product position restarts at 0 in each category.
  const categories: Record<string, any>[] = Array.isArray(section.category) ? section.category : [];
  return (
    <SalesAccordion
      className="item-wise-sales-accordion"
      title={
        <>
          {section.sectionTitle} <Chip size="s" label={String(section.itemCount ?? '')} />
        </>
      }
      value={section.sectionWiseSale}
      monetaryValue
      salesValueDisplay={allowed}
      accordineType={index === 0 ? 'order' : undefined}
    >
      {categories.flatMap((category, c) =>
        (Array.isArray(category.product) ? category.product : []).map((product: Record<string, any>, p: number) => (
          <div className="item-wise-row" key={`${c}-${p}`}>
            <span className="item-wise-row__title">
              {product.itemTitle} <Chip shape="pill" variant="tertiary" label={category.categoryTitle} />
            </span>
            <span className="item-wise-row__count">x{Number(product.itemCount)}</span>
            <span className="item-wise-row__amount" ref={register}>
              {moneyShown(product.itemWiseSale, allowed)}
            </span>
          </div>
        )),
      )}
    </SalesAccordion>
  );
}
