/*
 * Exercises the shared components through the rendered DOM: class strings and icon sizes of
 * buttons and chips, the dialog's handling of clicks and keyboard focus, and the payment mode
 * buttons. The avatar is tested through its pure functions instead, so no canvas is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button } from './Button';
import { Chip } from './Chip';
import { Modal } from './Modal';
import { PaymentModeSelector } from './PaymentModeSelector';
import { avatarColour, cleanName, initialsOf } from './InitialsAvatar';

describe('Button', () => {
  it('builds its classes from the properties and shows children over the label', () => {
    render(
      <Button theme="secondary" variant="ghostOutline" size="s" layout="vertical" fullWidth className="extra" label="Label">
        Child
      </Button>,
    );
    const button = screen.getByRole('button');
    // The whole string is compared, so the order of the classes counts as well, with the caller's
    // own class at the end.
    expect(button.className).toBe(
      'button btn--secondary btn--ghostOutline btn--size-s btn--vertical btn--full-width extra',
    );
    expect(button).toHaveTextContent('Child');
    expect(button).not.toHaveTextContent('Label');
  });

  it('with neither children nor label renders the icons only', () => {
    // A bare leftIcon is the value true and stands for the plus. The element passed on the right
    // has no width and a red fill, so the checks below show that it is resized and recoloured.
    render(<Button leftIcon rightIcon={<svg data-testid="own" fill="red" />} aria-label="add" />);
    const button = screen.getByRole('button', { name: 'add' });
    expect(button.className).toBe('button btn--primary btn--color btn--size-l btn--horizontal');
    expect(button.querySelector('.btn__text')).toBeNull();
    const [plus, own] = button.querySelectorAll('.btn__icon svg');
    // The default size is l, which maps to 20 pixels.
    expect(plus).toHaveAttribute('width', '20');
    expect(own).toHaveAttribute('width', '20');
    expect(own).toHaveAttribute('fill', 'currentColor');
  });

  it('submits its form by default; disabled, it does not call its handler', async () => {
    // Cancelling the event stops the form's own navigation once the handler has counted the call.
    const submit = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    const click = vi.fn();
    render(
      <form onSubmit={submit}>
        <Button label="Save" />
        <Button label="Off" disabled onClick={click} />
      </form>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await userEvent.click(screen.getByRole('button', { name: 'Off' }));
    // Save has no type, so the HTML default of submit applies. The count of 1 also shows that the
    // disabled button submitted nothing.
    expect(submit).toHaveBeenCalledTimes(1);
    expect(click).not.toHaveBeenCalled();
  });
});

describe('Chip', () => {
  it('shows a 12 pixel plus at size s, and style wins over its colours', () => {
    render(<Chip label="New" rightIcon bgColor="red" textColor="blue" style={{ color: 'green' }} shape="pill" />);
    // The text is found in the inner label span, so the chip itself is its parent.
    const chip = screen.getByText('New').parentElement!;
    expect(chip.className).toBe('chippy chip--primary chip--pill chip--size-s');
    expect(chip.querySelector('.chip__icon svg')).toHaveAttribute('width', '12');
    // The background still comes from bgColor, since style names only the text colour; there
    // green, rgb(0, 128, 0), replaces the blue of textColor.
    expect(chip).toHaveStyle({ backgroundColor: 'rgb(255, 0, 0)', color: 'rgb(0, 128, 0)' });
  });
});

describe('Modal', () => {
  it('renders nothing when hidden', () => {
    const { container } = render(<Modal show={false}>x</Modal>);
    expect(container).toBeEmptyDOMElement();
  });

  it('calls onClickOutside for clicks outside the dialog only, before they reach their target', () => {
    const outside = vi.fn();
    // This runs at the moment the button receives its click, when the capture listener on the
    // document must already have called outside once.
    const targetSaw = vi.fn(() => expect(outside).toHaveBeenCalledTimes(1));
    render(
      <>
        <button onClick={targetSaw}>elsewhere</button>
        <Modal show name="confirm" noAnimation onClickOutside={outside}>
          <button>inside</button>
        </Modal>
      </>,
    );
    // The name comes first in the class list, ahead of the fixed dialog class.
    expect(document.querySelector('section')!.className).toBe('confirm modal-main no-animation');
    fireEvent.click(screen.getByText('inside'));
    expect(outside).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('elsewhere'));
    expect(targetSaw).toHaveBeenCalled();
    // The overlay surrounds the section but is not inside it, so this is the second outside click.
    fireEvent.click(document.querySelector('.modal')!);
    expect(outside).toHaveBeenCalledTimes(2);
  });

  it('with onClickOutside false a click on the overlay does nothing', () => {
    render(
      <Modal show onClickOutside={false}>
        content
      </Modal>,
    );
    // The click listener is attached even here; it returns as soon as it finds no handler to call.
    expect(() => fireEvent.click(document.querySelector('.modal')!)).not.toThrow();
    expect(screen.getByText('content')).toBeInTheDocument();
  });

  // Holds the open state, as an owner must, because the dialog does not hide itself. With
  // closeMark false it withholds both the close button and onClose, leaving Escape nothing to
  // call.
  function Opener({ onClose, closeMark = true }: { onClose?: () => void; closeMark?: boolean }) {
    const [open, setOpen] = useState(false);
    const close = () => {
      onClose?.();
      setOpen(false);
    };
    return (
      <>
        <button onClick={() => setOpen(true)}>open</button>
        <button>behind</button>
        <Modal show={open} onClose={closeMark ? close : undefined}>
          <h3>Assign Host</h3>
          <input aria-label="first" />
          <button>last</button>
          {closeMark && (
            <button aria-label="Close" onClick={close}>
              ×
            </button>
          )}
        </Modal>
      </>
    );
  }

  it('takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async () => {
    const user = userEvent.setup();
    const closed = vi.fn();
    render(<Opener onClose={closed} />);
    await user.click(screen.getByText('open'));
    // No label is passed, so the dialog takes its name from the h3.
    const dialog = screen.getByRole('dialog', { name: 'Assign Host' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // The input is the first form field inside, and the two buttons are passed over.
    expect(screen.getByLabelText('first')).toHaveFocus();
    // Two tabs go from the input past 'last' to the close button, the end of the dialog. The next
    // one must wrap to the input, and Shift+Tab from there must wrap back.
    await user.tab();
    await user.tab();
    expect(screen.getByLabelText('Close')).toHaveFocus();
    await user.tab();
    expect(screen.getByLabelText('first')).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByLabelText('Close')).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(closed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The opener had the focus when the dialog appeared, so it gets it back.
    expect(screen.getByText('open')).toHaveFocus();
  });

  it('without a field takes the focus on the dialog itself, so a stray Enter presses no button', async () => {
    const user = userEvent.setup();
    const cancel = vi.fn();
    render(
      <Modal show name="payment-pos-modal">
        <button onClick={cancel}>Cancel Payment</button>
      </Modal>,
    );
    // With only a button inside, the section takes the focus; its tabIndex of -1 makes that
    // possible.
    expect(screen.getByRole('dialog')).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(cancel).not.toHaveBeenCalled();
    // From the section a forward Tab is not intercepted, so the browser order leads to the button.
    await user.tab();
    expect(screen.getByText('Cancel Payment')).toHaveFocus();
  });

  it('without a close mark Escape leaves the dialog open', async () => {
    const user = userEvent.setup();
    render(<Opener closeMark={false} />);
    await user.click(screen.getByText('open'));
    await user.keyboard('{Escape}');
    // The key handler returns before cancelling the event when there is no onClose.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('only the topmost of two open dialogs answers Escape', async () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <>
        <Modal show onClose={outer}>
          <button>a</button>
        </Modal>
        <Modal show onClose={inner}>
          <button>b</button>
        </Modal>
      </>,
    );
    // Both dialogs listen for keys on the document. Each compares its section with the last open
    // one in page order, so the second one answers here.
    await userEvent.setup().keyboard('{Escape}');
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it('a list opened under a field leaves the focus in the field', async () => {
    const user = userEvent.setup();
    // The first keystroke opens the dialog while typing is still going on. Had the dialog taken
    // the focus, the 'b' would not have reached the input.
    function Field() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <input aria-label="search" onChange={() => setOpen(true)} />
          <Modal show={open} takeFocus={false}>
            <button>row</button>
          </Modal>
        </>
      );
    }
    render(<Field />);
    await user.type(screen.getByLabelText('search'), 'ab');
    expect(screen.getByLabelText('search')).toHaveFocus();
    expect(screen.getByLabelText('search')).toHaveValue('ab');
  });
});

describe('InitialsAvatar drawing rules', () => {
  // Expected colours follow the first character: 'g' and 'S' both give index 18, 'M' gives 12 and
  // 'A' gives 0. 'T' and 'h' both give -1, so they have none. The last row has a space at each
  // end, which leaves both outer pieces empty and no initials.
  it.each([
    ['green tea', 'gt', '#5d5d5d'],
    ['Tea Shop', 'TS', undefined],
    ['Mr. X', 'MX', '#e74c3c'],
    ['Anna', 'An', '#1abc9c'],
    ['Sara', 'Sa', '#5d5d5d'],
    ['hasan', 'ha', undefined],
    ['7 Eleven', '7E', undefined],
    [' Rahim Uddin ', '', undefined],
  ])('%j draws %s on %s', (name, initials, colour) => {
    // Cleaning runs first, as in the component, so the full stop of 'Mr. X' is gone before the
    // split.
    const cleaned = cleanName(name);
    expect(initialsOf(cleaned)).toBe(initials);
    expect(avatarColour(cleaned)).toBe(colour);
  });
});

describe('PaymentModeSelector', () => {
  // Three modes hide their charge for different reasons: it is zero, already included, or an empty
  // string. Only Card has one to show, and only Voucher has a key without an icon.
  const modes = [
    { id: 1, modeKey: 'Cash', modeCharge: 0, modeChargeIncluded: false },
    { id: 5, modeKey: 'Card', modeCharge: 2, modeChargeIncluded: false },
    { id: 6, modeKey: 'bKash', modeCharge: 2.5, modeChargeIncluded: true },
    { id: 7, modeKey: 'Voucher', modeCharge: '', modeChargeIncluded: false },
  ];

  it('shows each mode with its icon and charge, in order', () => {
    render(<PaymentModeSelector paymentModes={modes} className="wide" />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['Cash', 'Card (+ 2%)', 'bKash', 'Voucher']);
    expect(buttons.map((b) => b.querySelector('.payment-mode-icon') !== null)).toEqual([true, true, true, false]);
    // The explicit type keeps a click from submitting a form that contains the selector.
    expect(buttons.every((b) => b.getAttribute('type') === 'button')).toBe(true);
    expect(buttons[0].parentElement!.className).toBe('payment-mode-selector wide');
  });

  it('selects only on an exact id match and reports clicks with the id', async () => {
    const onSelect = vi.fn();
    // The selected id is the text '5' here, so Card, whose id is the number 5, must stay unpressed
    // until the rerender passes a number.
    const { rerender } = render(<PaymentModeSelector paymentModes={modes} selectedModeId="5" onSelectMode={onSelect} />);
    expect(screen.queryByRole('button', { pressed: true })).toBeNull();
    rerender(<PaymentModeSelector paymentModes={modes} selectedModeId={5} onSelectMode={onSelect} />);
    expect(screen.getByRole('button', { pressed: true })).toHaveTextContent('Card');
    await userEvent.click(screen.getByText('Voucher'));
    // The id arrives as the number it was in the mode, not as text.
    expect(onSelect).toHaveBeenCalledWith(7);
  });

  it('renders nothing for an empty list', () => {
    const { container } = render(<PaymentModeSelector paymentModes={[]} />);
    expect(container).toBeEmptyDOMElement();
  });
});
