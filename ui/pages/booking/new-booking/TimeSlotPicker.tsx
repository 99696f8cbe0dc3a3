import type { Period } from '../../../services/bookings/clock';
import type { BookingSlot } from '../../../services/bookings/slots';
import { classes } from '../../../components/icons';

const TABS: { id: Period; label: string }[] = [
  { id: 'morning', label: 'Morning' },
  { id: 'afternoon', label: 'Afternoon' },
  { id: 'evening', label: 'Evening' },
];

export interface TimeSlotPickerProps {
  slots: BookingSlot[];
  value: string | null;
  period: Period;
  onPeriodChange(period: Period): void;
  onChange(value: string): void;
  disabled?: boolean;
}

export function TimeSlotPicker({ slots, value, period, onPeriodChange, onChange, disabled }: TimeSlotPickerProps) {
  const shown = slots.filter((s) => s.period === period);
  return (
    <div className="bk-slots">
      <div className="bk-slot-tabs" role="tablist">
        {TABS.map((tab) => {
          const none = !slots.some((s) => s.period === tab.id && !s.disabled);
          return (
            <button
              key={tab.id}
              type="button"
              role="tab"
              aria-selected={tab.id === period}
              className={classes('bk-slot-tab', tab.id === period && 'active')}
              disabled={disabled || none}
              title={none ? 'No bookable slots left in this period' : undefined}
              onClick={() => onPeriodChange(tab.id)}
            >
              {tab.label}
            </button>
          );
        })}
      </div>
      {shown.length === 0 ? (
        <p className="bk-muted">No slots available for this period.</p>
      ) : (
        <div className="bk-slot-grid">
          {shown.map((slot) => (
            <button
              key={slot.value}
              type="button"
              className={classes('bk-slot', slot.value === value && 'selected', slot.disabled && 'taken')}
              disabled={disabled || slot.disabled}
              title={slot.disabled ? 'Stylist is already booked at this time' : undefined}
              aria-pressed={slot.value === value}
              onClick={() => onChange(slot.value)}
            >
              {slot.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
