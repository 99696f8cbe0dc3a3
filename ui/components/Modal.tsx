import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { classes } from './icons';
import './modal.css';

export interface ModalProps {
  show: boolean;
  /** Class naming the dialog's section. */
  name?: string;
  noAnimation?: boolean;
  /** Called for a click outside the dialog; absent or false: such clicks do nothing. */
  onClickOutside?: ((event: MouseEvent) => void) | false;
  /** What the dialog's close mark does; Escape does the same. Without it Escape does nothing. */
  onClose?: () => void;
  /** The dialog's name for assistive technology; by default the text of its first heading. */
  label?: string;
  /**
   * False for a list that opens under a field the cashier is typing in: the focus stays in the
   * field and enters the dialog only when moved there.
   */
  takeFocus?: boolean;
  children?: ReactNode;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The elements Tab can reach inside `root`, in page order. */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[hidden], [inert]') && el.getAttribute('aria-hidden') !== 'true',
  );
}

/**
 * The frame of every dialog. It never closes itself: the owner sets `show` false. While shown
 * it holds the keyboard: it takes the focus, keeps Tab inside, and gives it back on closing.
 */
export function Modal({ show, name, noAnimation, onClickOutside, onClose, label, takeFocus = true, children }: ModalProps) {
  const section = useRef<HTMLElement>(null);
  const handler = useRef(onClickOutside);
  handler.current = onClickOutside;
  const closer = useRef(onClose);
  closer.current = onClose;

  useEffect(() => {
    if (!show) return;
    // Capture phase: the decision is made before the click reaches its target.
    const listener = (event: MouseEvent) => {
      const h = handler.current;
      if (!h) return;
      const target = event.target as Node | null;
      if (section.current && target && section.current.contains(target)) return;
      h(event);
    };
    document.addEventListener('click', listener, true);
    return () => document.removeEventListener('click', listener, true);
  }, [show]);

  // Focus moves in before the first paint, so a key pressed at once already lands in the dialog;
  // a control the dialog focuses itself (autoFocus, a confirm button) keeps it. Otherwise its
  // first field takes it, or the dialog itself: never a button, which a stray Enter (or a
  // scanner's) would press, such as a card payment's Cancel.
  useLayoutEffect(() => {
    if (!show || !takeFocus) return;
    const root = section.current;
    if (!root) return;
    const before = document.activeElement as HTMLElement | null;
    if (!root.contains(document.activeElement)) {
      const field = focusableIn(root).find((el) => el.matches('input, select, textarea'));
      (field ?? root).focus();
    }
    return () => {
      // Back to where the cashier was, unless the closing moved the focus on purpose.
      if (before && before.isConnected && (document.activeElement === document.body || root.contains(document.activeElement))) {
        before.focus();
      }
    };
  }, [show, takeFocus]);

  useLayoutEffect(() => {
    const root = section.current;
    if (!show || !root) return;
    // A dialog drawn with its own dialog element inside keeps that one as the dialog.
    const own = root.querySelector('[role="dialog"]');
    if (own) {
      root.removeAttribute('role');
      root.removeAttribute('aria-modal');
      root.removeAttribute('aria-label');
      if (takeFocus) own.setAttribute('aria-modal', 'true');
      return;
    }
    if (label) return;
    const heading = root.querySelector('h1, h2, h3, h4, h5, h6');
    if (heading?.textContent) root.setAttribute('aria-label', heading.textContent.trim());
  });

  useEffect(() => {
    if (!show) return;
    const onKey = (event: KeyboardEvent) => {
      const root = section.current;
      if (!root) return;
      // Only the topmost dialog answers: a dialog opened from this one holds the keyboard.
      const open = document.querySelectorAll('.modal > .modal-main');
      if (open[open.length - 1] !== root) return;
      if (event.key === 'Escape') {
        if (!closer.current) return;
        event.preventDefault();
        event.stopPropagation();
        closer.current();
        return;
      }
      if (event.key !== 'Tab' || !root.contains(document.activeElement)) return;
      const inside = focusableIn(root);
      if (inside.length === 0) {
        event.preventDefault();
        return;
      }
      const first = inside[0];
      const last = inside[inside.length - 1];
      if (event.shiftKey && (document.activeElement === first || document.activeElement === root)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [show]);

  if (!show) return null;
  return (
    <div className="modal d-flex">
      <section
        ref={section}
        className={classes(name, 'modal-main', noAnimation && 'no-animation')}
        role="dialog"
        aria-modal={takeFocus ? 'true' : undefined}
        aria-label={label}
        tabIndex={-1}
      >
        {children}
      </section>
    </div>
  );
}
