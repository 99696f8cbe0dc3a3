import type { ReactNode } from 'react';

// The building blocks of the settings page: a group with its label and card, a row with title,
// description and control, and the controls themselves.

export function SettingsGroup({ label, children, testId }: { label: string; children: ReactNode; testId?: string }) {
  return (
    <section className="settings-group" aria-label={label} data-testid={testId}>
      <h2 className="settings-group__label">{label}</h2>
      <div className="settings-card">{children}</div>
    </section>
  );
}

export function SettingsRow({ title, description, children, wide }: { title?: string; description: ReactNode; children: ReactNode; wide?: boolean }) {
  return (
    <div className={`settings-row${wide ? ' settings-row--wide' : ''}`}>
      <div className="settings-row__text">
        {title && <div className="settings-row__title">{title}</div>}
        <div className="settings-row__description">{description}</div>
      </div>
      <div className="settings-row__control">{children}</div>
    </div>
  );
}

export interface Choice<T> {
  label: string;
  value: T;
  picture?: ReactNode;
}

/** A set of buttons of which the one equal to `selected` is marked. */
export function ChoiceButtons<T>({
  label,
  choices,
  selected,
  onChoose,
  cards,
  wrap,
}: {
  label: string;
  choices: Choice<T>[];
  selected: unknown;
  onChoose: (value: T) => void;
  cards?: boolean;
  wrap?: boolean;
}) {
  return (
    <div role="group" aria-label={label} className={`settings-choices${cards ? ' settings-choices--cards' : ''}${wrap ? ' settings-choices--wrap' : ''}`}>
      {choices.map((choice) => {
        const marked = choice.value === selected;
        return (
          <button
            key={String(choice.value)}
            type="button"
            aria-pressed={marked}
            className={`settings-choice${marked ? ' settings-choice--marked' : ''}`}
            onClick={() => onChoose(choice.value)}
          >
            {choice.picture && <span className="settings-choice__picture">{choice.picture}</span>}
            <span>{choice.label}</span>
          </button>
        );
      })}
    </div>
  );
}

export function Toggle({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <label className="settings-toggle">
      <input type="checkbox" role="switch" aria-label={label} checked={on} onChange={(e) => onChange(e.target.checked)} />
      <span className="settings-toggle__track" aria-hidden="true" />
    </label>
  );
}

/** Green when connected, red when not, grey while the terminal has not been tested. */
export function StatusDot({ connected }: { connected: boolean | null }) {
  const label = connected === null ? 'Not tested' : connected ? 'Connected' : 'Disconnected';
  const state = connected === null ? 'untested' : connected ? 'on' : 'off';
  return <span role="img" aria-label={label} className={`settings-dot settings-dot--${state}`} />;
}

/** A text field that shows what is typed at once and hands it on when it loses the focus. */
export function BlurField({
  label,
  value,
  placeholder,
  onType,
  onCommit,
}: {
  label: string;
  value: string;
  placeholder: string;
  onType: (text: string) => void;
  onCommit: (text: string) => void;
}) {
  return (
    <input
      aria-label={label}
      className="settings-input"
      type="text"
      value={value}
      placeholder={placeholder}
      onChange={(e) => onType(e.target.value)}
      onBlur={(e) => onCommit(e.target.value)}
    />
  );
}
