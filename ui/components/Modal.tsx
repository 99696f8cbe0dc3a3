import { useEffect, useRef, type ReactNode } from 'react';
import { classes } from './icons';

export interface ModalProps {
  show: boolean;
  /** Class naming the dialog's section. */
  name?: string;
  noAnimation?: boolean;
  /** Called for a click outside the dialog; absent or false: such clicks do nothing. */
  onClickOutside?: ((event: MouseEvent) => void) | false;
  children?: ReactNode;
}

/** The frame of every dialog. It never closes itself: the owner sets `show` false. */
export function Modal({ show, name, noAnimation, onClickOutside, children }: ModalProps) {
  const section = useRef<HTMLElement>(null);
  const handler = useRef(onClickOutside);
  handler.current = onClickOutside;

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

  if (!show) return null;
  return (
    <div className="modal d-flex">
      <section ref={section} className={classes(name, 'modal-main', noAnimation && 'no-animation')}>
        {children}
      </section>
    </div>
  );
}
