/*
 * Small drawing pieces shared by the product modals: a product picture with a placeholder, a close
 * button and a radio chip. None of them holds state. A failed picture, a click or a picked value
 * is reported to the parent through a callback, and the change shows once the parent passes new
 * props.
 */
import type { ReactNode } from 'react';

function PlaceholderPicture({ className }: { className?: string }) {
  return (
    <svg className={`product-placeholder ${className ?? ''}`.trim()} viewBox="0 0 64 64" width="64" height="64" role="img" aria-label="No picture">
      <rect x="4" y="10" width="56" height="44" rx="6" fill="#e9edf2" />
      <circle cx="22" cy="26" r="6" fill="#c5ccd6" />
      <path d="M8 50l16-16 10 10 8-8 14 14z" fill="#c5ccd6" />
    </svg>
  );
}

/** A product's first picture; once it fails to load, the placeholder shows for that product from then on. */
export function ProductPicture(props: {
  images?: { imageUrl?: string }[] | null;
  failKey: unknown;
  failedImages: ReadonlySet<unknown>;
  onImageError(key: unknown): void;
  alt?: string;
  className?: string;
}) {
  // Just the first picture is tried; a later one in the list is not used when the first has no
  // address.
  const url = Array.isArray(props.images) ? props.images[0]?.imageUrl : undefined;
  if (!url || props.failedImages.has(props.failKey)) return <PlaceholderPicture className={props.className} />;
  // The placeholder appears only after the parent has added this key to failedImages and rendered
  // again.
  return <img className={props.className} src={url} alt={props.alt ?? ''} onError={() => props.onImageError(props.failKey)} />;
}

export { PlaceholderPicture };

/**
 * The explicit button type matters inside a form, such as the free-gift one, where a plain button
 * would submit it.
 */
export function CloseMark({ onClick, disabled }: { onClick(): void; disabled?: boolean }) {
  return (
    <button type="button" className="modal-close" aria-label="Close" onClick={onClick} disabled={disabled}>
      <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" stroke="currentColor" strokeWidth="2" fill="none">
        <path d="M6 6l12 12M18 6L6 18" />
      </svg>
    </button>
  );
}

/** A radio drawn as a chip. */
export function RadioChip(props: {
  /**
   * Chips with the same name form one browser radio group, so each set of options needs a name of
   * its own.
   */
  name: string;
  value: string;
  checked: boolean;
  required?: boolean;
  disabled?: boolean;
  onChange(value: string): void;
  /**
   * Shown in place of the value when given; onChange still reports the value.
   */
  children?: ReactNode;
}) {
  return (
    <label className={`radio-chip${props.checked ? ' radio-chip--checked' : ''}`}>
      <input
        type="radio"
        name={props.name}
        value={props.value}
        checked={props.checked}
        required={props.required}
        disabled={props.disabled}
        onChange={() => props.onChange(props.value)}
      />
      <span>{props.children ?? props.value}</span>
    </label>
  );
}
