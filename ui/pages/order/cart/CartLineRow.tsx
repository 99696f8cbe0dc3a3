/*
 * Draws one cart line as two compact rows, with a block of combo items below when there is
 * something to show. It keeps no state: the line, the lock and the open menu come in as props, and
 * presses go back out through callbacks, so the parent decides whether a change is allowed. The
 * row passes the name details to the chips and the whole line to the price, which picks one of
 * three layouts.
 */
import { Chip } from '../../../components/Chip';
import { MoreVerticalIcon } from '../../../components/checkoutIcons';
import { EXCHANGED_LINE, serverMoney, splitNameDetails } from './cartRules';
import { focusFirstItem, menuKeyDown } from '../../../components/menuKeys';

type Rec = Record<string, any>;

export interface CartLineRowProps {
  line: Rec;
  index: number;
  /**
   * Takes away the steppers and the line menu only. The double click on the quantity still reaches
   * onEditQuantity, so the parent has to refuse it there.
   */
  locked: boolean;
  menuOpen: boolean;
  discountsAllowed: boolean;
  onMinus(): void;
  onPlus(): void;
  onEditQuantity(): void;
  onToggleMenu(): void;
  onDelete(): void;
  onDiscount(): void;
  onSelectVariants(): void;
}

export function NameChips({ details }: { details: unknown }) {
  const { name, size, color } = splitNameDetails(details);
  return (
    <>
      <span className="cart-line__name">{name}</span>
      {size && <Chip variant="primary" label={size} />}
      {color && <Chip variant="tertiary" label={color} />}
    </>
  );
}

/**
 * The text '0' is truthy in JavaScript, so a flag is compared with its accepted forms instead of
 * being tested directly.
 */
const isOn = (v: unknown) => v === 1 || v === true || v === '1';

function LinePrice({ line }: { line: Rec }) {
  // A total of 200 with 180 after discount strikes out 200 and shows 180. Equal totals, or a
  // missing one (NaN), make the comparison false and fall through.
  if (Number(line.totalPriceAfterDiscount) < Number(line.totalPrice)) {
    return (
      <>
        <s>{serverMoney(line.totalPriceFormatted)}</s> <span>{serverMoney(line.totalPriceAfterDiscountFormatted)}</span>
      </>
    );
  }
  // Reached only when no discount lowers the total, so a discounted line shows its discount and
  // not the overridden price.
  if (line.isOverridePriceSmaller) {
    return (
      <>
        <s>{serverMoney(line.previousPriceFormatted)}</s> <span>{serverMoney(line.totalPriceFormatted)}</span>
      </>
    );
  }
  return <span>{serverMoney(line.totalPriceFormatted)}</span>;
}

export function CartLineRow(props: CartLineRowProps) {
  const { line, locked } = props;
  const combos: Rec[] = Array.isArray(line.comboProductDetails) ? line.comboProductDetails : [];
  const pending = isOn(line.comboSelectionPending);
  // A combo without items still gets its block while the selection is pending, because the Select
  // Variants button sits inside it.
  const showCombo = Boolean(line.isComboProduct) && (combos.length > 0 || pending);
  // Splitting an empty text would give one empty entry and draw a blank row, hence the check
  // before the split.
  const details = typeof line.details === 'string' && line.details !== '' ? line.details.split('\n') : [];
  // The returned line of an exchange is fixed: its controls stay (a press says why) but look unavailable.
  const returned = Number(line.quantity) < 0;
  // aria-disabled leaves the button clickable, where disabled would swallow the press and the
  // parent could not give the reason. Other lines spread an empty object, so the attribute is
  // absent.
  const fixed = returned ? { 'aria-disabled': true, title: EXCHANGED_LINE } : {};

  return (
    <li className={returned ? 'cart-line is-returned' : 'cart-line'} data-testid="cart-line">
      {/* Two compact rows, so several lines stay in view at the smallest window. */}
      <div className="cart-line__head">
        <NameChips details={line.productNameDetails} />
        <span className="cart-line__price">
          <LinePrice line={line} />
        </span>
      </div>
      <div className="cart-line__foot">
        <div className="cart-line__details">
          {details.map((d, i) => (
            <div key={i}>{d}</div>
          ))}
        </div>
        <div className="cart-line__controls">
          {!locked && (
            <button type="button" className="qty-btn" aria-label="Decrease quantity" {...fixed} onClick={props.onMinus}>
              −
            </button>
          )}
          <span className="cart-line__qty" data-testid="line-quantity" onDoubleClick={props.onEditQuantity}>
            {Number(line.quantity)}
          </span>
          {!locked && (
            <button type="button" className="qty-btn" aria-label="Increase quantity" {...fixed} onClick={props.onPlus}>
              +
            </button>
          )}
          {!locked && (
            <div className="line-menu" data-line-menu="">
              <button type="button" className="line-menu__button" aria-label="Line menu" aria-haspopup="menu" aria-expanded={props.menuOpen} onClick={props.onToggleMenu}>
                <MoreVerticalIcon size={18} />
              </button>
              {props.menuOpen && (
                <div
                  className="line-menu__list"
                  role="menu"
                  aria-label="Line menu"
                  ref={focusFirstItem}
                  onKeyDown={(e) => {
                    // Looked up before the callback runs: currentTarget is set only while the
                    // event is handled, and closing the menu removes the list.
                    const button = e.currentTarget.parentElement?.querySelector<HTMLElement>('.line-menu__button');
                    menuKeyDown(e, () => {
                      // The parent owns the open state, so closing is a toggle. Focus then returns
                      // to the button instead of being lost with the removed item.
                      props.onToggleMenu();
                      button?.focus();
                    });
                  }}
                >
                  <button type="button" role="menuitem" {...fixed} onClick={props.onDelete}>
                    Delete Product
                  </button>
                  {props.discountsAllowed && (
                    <button type="button" role="menuitem" {...fixed} onClick={props.onDiscount}>
                      Apply Discount
                    </button>
                  )}
                </div>
              )}
            </div>
          )}
        </div>
      </div>
      {showCombo && (
        <div className="cart-line__combo">
          <div className="cart-line__combo-head">
            <strong>Combo Items</strong>
            {pending && (
              <button type="button" onClick={props.onSelectVariants}>
                Select Variants
              </button>
            )}
          </div>
          {combos.length > 0 ? (
            combos.map((c, i) => (
              <div className="cart-line__combo-item" key={i}>
                <span>{c.title}</span>
                {c.sizeName && <Chip variant="primary" label={c.sizeName} />}
                {c.colorName && <Chip variant="tertiary" label={c.colorName} />}
                <span>{c.quantity}</span>
              </div>
            ))
          ) : (
            <div className="cart-line__combo-item">Pending variant selection...</div>
          )}
        </div>
      )}
    </li>
  );
}
