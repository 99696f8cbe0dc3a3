/*
 * Draws one toggle button per payment mode, in the order given, with an icon picked from the
 * mode's key and its charge where one applies. The caller holds the selection: a click only hands
 * the mode's id to onSelectMode, and the pressed state follows selectedModeId.
 */
import { classes } from './icons';

export interface PaymentModeOption {
  id: unknown;
  modeKey: string;
  modeCharge?: number | string | null;
  modeChargeIncluded?: unknown;
  [field: string]: unknown;
}

function CashIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.6} aria-hidden="true">
      <rect x="2" y="6" width="20" height="12" rx="2" />
      <circle cx="12" cy="12" r="2.5" />
    </svg>
  );
}
function CardIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.6} aria-hidden="true">
      <rect x="2" y="5" width="20" height="14" rx="2" />
      <line x1="2" y1="10" x2="22" y2="10" />
    </svg>
  );
}
function WalletIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.6} aria-hidden="true">
      <rect x="6" y="2" width="12" height="20" rx="2" />
      <line x1="10" y1="18" x2="14" y2="18" />
    </svg>
  );
}

function iconFor(modeKey: string) {
  // Matching is by substring without regard to case, and the first hit wins. 'bKash' becomes
  // 'bkash', which does not contain 'cash', so it gets as far as the wallet test. A key that
  // matches nothing has no icon.
  const key = String(modeKey ?? '').toLowerCase();
  if (key.includes('cash')) return <CashIcon />;
  if (key.includes('card')) return <CardIcon />;
  if (key.includes('bkash')) return <WalletIcon />;
  return null;
}

/**
 * A charge of 2 that is not included shows as (+ 2%), while 2.5 already included shows nothing.
 * The empty string is ruled out by name, and Number also catches a zero held as text, such as
 * '0.00'.
 */
const chargeShown = (mode: PaymentModeOption) =>
  !mode.modeChargeIncluded && mode.modeCharge !== undefined && mode.modeCharge !== null && mode.modeCharge !== '' && Number(mode.modeCharge) !== 0;

export function PaymentModeSelector({
  paymentModes = [],
  selectedModeId,
  onSelectMode,
  className = '',
}: {
  paymentModes?: PaymentModeOption[];
  selectedModeId?: unknown;
  onSelectMode?: (id: any) => void;
  className?: string;
}) {
  if (!paymentModes.length) return null;
  return (
    <div className={classes('payment-mode-selector', className)}>
      {paymentModes.map((mode, i) => {
        // Strict comparison: a selected id of '5' does not mark the mode whose id is the number 5.
        const selected = selectedModeId === mode.id;
        const icon = iconFor(mode.modeKey);
        return (
          <button
            key={String(mode.id ?? i)}
            type="button"
            className={classes('payment-mode-btn', selected && 'selected')}
            aria-pressed={selected}
            onClick={() => onSelectMode?.(mode.id)}
          >
            {icon && <span className="payment-mode-icon">{icon}</span>}
            {mode.modeKey}
            {chargeShown(mode) && <span className="payment-mode-charge"> (+ {String(mode.modeCharge)}%)</span>}
          </button>
        );
      })}
    </div>
  );
}
