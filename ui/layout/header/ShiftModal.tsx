/*
 * Renders the shift dialog in one of two forms, chosen by whether a shift is assigned. Without one
 * the cashier picks a terminal and proceeds to start; with one they choose to close the shift or,
 * once its time has passed, to extend it. The component keeps no state of its own: it draws
 * controls.state and hands each choice back through the controls, and proceedShiftAction then acts
 * on what was chosen.
 */
import dayjs from 'dayjs';
import { Button } from '../../components/Button';
import { Modal } from '../../components/Modal';
import { classes } from '../../components/icons';
import { ArrowIcon, CalendarIcon, CheckIcon, ClockIcon, CloseIcon, TerminalIcon } from './headerIcons';
import type { ShiftControls } from './useShiftSession';

/**
 * The minutes are strings because they are compared with state.minutes by strict equality; a
 * number here would leave its chip unchecked.
 */
const EXTENSIONS = [
  { minutes: '15', label: '15 Minutes' },
  { minutes: '30', label: '30 Minutes' },
  { minutes: '60', label: '60 Minutes' },
];

/**
 * A missing shift or time leaves its side blank, so an absent shift reads ' - '.
 */
function timeRange(shift: { startTimeFormatted?: string; endTimeFormatted?: string } | undefined): string {
  return `${shift?.startTimeFormatted ?? ''} - ${shift?.endTimeFormatted ?? ''}`;
}

/** Start a shift on a terminal, or extend or close the running one. */
export function ShiftModal({ controls }: { controls: ShiftControls }) {
  const { state } = controls;
  const record = state.shiftRecord;
  // An open flag alone is not enough: until the shift record has content there would be nothing to
  // choose from, so nothing is drawn.
  const show = state.modalOpen && Object.keys(record).length > 0;
  if (!show) return null;

  if (!state.isShiftAssigned) {
    return (
      <Modal show name="shift-modal" onClose={controls.closeStartModal}>
        <div className="shift-modal__head">
          <h2>Choose Terminal</h2>
          <button type="button" className="modal-close" aria-label="Close" onClick={controls.closeStartModal}>
            <CloseIcon />
          </button>
        </div>
        <div className="shift-modal__shift-bar">
          <span className="shift-modal__shift-title">{record.shift?.title}</span>
          <span className="shift-modal__time">
            <ClockIcon /> {timeRange(record.shift)}
          </span>
        </div>
        <ul className="shift-modal__terminals" role="listbox" aria-label="Terminals">
          {(record.terminalList ?? []).map((terminal) => {
            // Strict comparison of ids, so a terminalId held as '5002' would not mark terminal
            // 5002.
            const chosen = terminal.id === state.terminalId;
            return (
              <li
                key={terminal.id}
                role="option"
                aria-selected={chosen}
                tabIndex={0}
                className={classes('terminal-row', chosen && 'active')}
                onClick={() => controls.chooseTerminal(terminal.id)}
                onKeyDown={(e) => {
                  // A list item has no keyboard action of its own, so Enter and Space are made to
                  // choose like a click. Other keys, such as Tab, keep their normal effect, and
                  // preventDefault stops Space from scrolling the page.
                  if (e.key !== 'Enter' && e.key !== ' ') return;
                  e.preventDefault();
                  controls.chooseTerminal(terminal.id);
                }}
              >
                <span className="terminal-row__badge">{chosen && <CheckIcon />}</span>
                <TerminalIcon />
                <span className="terminal-row__title">{terminal.title}</span>
              </li>
            );
          })}
        </ul>
        <div className="shift-modal__actions">
          <Button label="Proceed" rightIcon={<ArrowIcon />} disabled={state.busy} onClick={() => void controls.proceedShiftAction()} />
        </div>
      </Modal>
    );
  }

  // Action '2' means extend and '1' means close. A click on the extend block picks 15 minutes, and
  // the chips sit inside that block. Their labels therefore stop the click from bubbling;
  // otherwise choosing '60' would also run the block's handler with '15'.
  const extendChosen = state.action === '2';
  // Unlike the terminal choice, this form passes no onClose and has no X, so it offers Cancel and
  // Proceed as its ways out. Cancel goes through cancelShiftModal because leaving an exceeded
  // shift is more than hiding the dialog: the expiry is moved a little ahead. A sale date dayjs
  // cannot read is shown as stored.
  return (
    <Modal show name="shift-modal">
      <div className="shift-modal__terminal">
        <TerminalIcon /> <span>{record.terminal?.title}</span>
      </div>
      <h2 className="shift-modal__shift-title">{record.shift?.title}</h2>
      <div className={classes('shift-modal__time', state.exceeded && 'exceeded')} data-exceeded={state.exceeded || undefined}>
        <ClockIcon /> {timeRange(record.shift)}
      </div>
      {state.saleDate !== '' && (
        <div className="shift-modal__sale-date">
          <CalendarIcon /> {dayjs(state.saleDate).isValid() ? dayjs(state.saleDate).format('DD MMMM YYYY') : state.saleDate}
        </div>
      )}
      <div className="shift-modal__choices">
        {state.exceeded && (
          <div className={classes('shift-choice', extendChosen && 'active')} onClick={() => controls.chooseExtend('15')}>
            <h3>Extend Shift time</h3>
            <p>Extend time of your running shift to continue as cash counter.</p>
            <div className="shift-choice__chips" role="radiogroup" aria-label="Extension">
              {EXTENSIONS.map((e) => (
                <label key={e.minutes} className={classes('chip-radio', extendChosen && state.minutes === e.minutes && 'checked')} onClick={(ev) => ev.stopPropagation()}>
                  <input
                    type="radio"
                    name="shift-extension"
                    value={e.minutes}
                    checked={extendChosen && state.minutes === e.minutes}
                    onChange={() => controls.chooseExtend(e.minutes)}
                  />
                  {e.label}
                </label>
              ))}
            </div>
          </div>
        )}
        <div
          className={classes('shift-choice', state.action === '1' && 'active')}
          role="button"
          tabIndex={0}
          aria-pressed={state.action === '1'}
          onClick={controls.chooseClose}
          onKeyDown={(e) => {
            // The block is a div with a button role, so the keys a real button answers to have to
            // be handled here.
            if (e.key !== 'Enter' && e.key !== ' ') return;
            e.preventDefault();
            controls.chooseClose();
          }}
        >
          <h3>Close Shift</h3>
          <p>After closing the shift, You won't be able to generate bills &amp; close any order.</p>
        </div>
      </div>
      <div className="shift-modal__actions">
        <Button variant="outline" label="Cancel" disabled={state.busy} onClick={controls.cancelShiftModal} />
        <Button label="Proceed" rightIcon={<ArrowIcon />} disabled={state.busy} onClick={() => void controls.proceedShiftAction()} />
      </div>
    </Modal>
  );
}
