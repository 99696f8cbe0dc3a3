/*
 * Shows the settings of a payment terminal reached through a local service and keeps them in the
 * shell's preferences. Typed text lives in component state and reaches the preferences when a
 * field commits, while a connection type is stored as soon as it is chosen. The refresh and test
 * handlers ask the payment client and share one path that updates the status, the stored flag and
 * the last-check record. Until one of them answers or the type changes, the status line can only
 * repeat what an earlier opening left behind.
 */
import { useState } from 'react';
import { readPreference, writePreference } from '../../../bridge/shell';
import { Button } from '../../../components/Button';
import { errorMessageHandler } from '../../../components/messageHandler';
import { paymentPosClient } from '../../../services/terminals/corvane/paymentPosClient';
import { CHECK_TEXTS, lastTerminalCheck, recordTerminalCheck } from '../../../services/terminals/lastChecks';
import { BlurField, ChoiceButtons, SettingsGroup, SettingsRow, StatusDot } from '../SettingsParts';
import { NOT_TESTED, untestedText } from '../settingsRules';
import { faultMessage, terminalSuccessToast } from '../terminalToasts';

/**
 * Shown as the status and also recorded as the last check, so a later opening repeats the same
 * wording.
 */
const CONNECTED_TEXT = CHECK_TEXTS.corvaneConnected;
const DISCONNECTED_TEXT = CHECK_TEXTS.corvaneDisconnected;

/** The text fields of the group: preference, label, description, placeholder, what an unset or empty key shows. */
const FIELDS = {
  baseUrl: { key: 'paymentPosBaseUrl', title: 'Corvane Service Base URL', description: 'Address of the CorvaneWebService (default: localhost:9092)', placeholder: 'localhost:9092', fallback: 'localhost:9092' },
  comPort: { key: 'paymentPosComPort', title: 'COM Port', description: 'PAX serial port used over USB', placeholder: 'COM10', fallback: 'COM10' },
  host: { key: 'paymentPosHost', title: 'Host IP', description: "Terminal's local network address", placeholder: '192.168.1.120', fallback: '' },
  port: { key: 'paymentPosPort', title: 'Port', description: "Terminal's listening port", placeholder: '30999', fallback: '' },
  cloudCode: { key: 'paymentPosCloudCode', title: 'Cloud Code', description: 'Merchant Cloud Code from the POS', placeholder: '48307', fallback: '' },
  cloudEid: { key: 'paymentPosCloudEid', title: 'EID', description: "Terminal's device identifier", placeholder: '5102376', fallback: '' },
  currencyCode: { key: 'paymentPosCurrencyCode', title: 'Currency Code', description: 'Currency sent to the POS terminal (default: BDT)', placeholder: 'BDT', fallback: 'BDT' },
} as const;

/**
 * Derived from the table: a new entry there is loaded by storedFields, but gets a row only once
 * LINK_ROWS or the render names it.
 */
type Field = keyof typeof FIELDS;

/**
 * Keyed by plain string because the stored type is not validated; a type without an entry, such as
 * 'bluetooth', gets no link rows.
 */
const LINK_ROWS: Record<string, Field[]> = { usb: ['comPort'], wifi: ['host', 'port'], cloud: ['cloudCode', 'cloudEid'] };

/**
 * Only a non-string or empty value takes the fallback. For comPort, '' shows COM10, but '   '
 * stays as it is and is caught later by missingFieldsText.
 */
const shownText = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);

/**
 * Fallbacks are only put into the state, not written back, so an unset preference stays unset
 * until its field commits.
 */
function storedFields(): Record<Field, string> {
  const fields = {} as Record<Field, string>;
  for (const [name, field] of Object.entries(FIELDS)) fields[name as Field] = shownText(readPreference(field.key), field.fallback);
  return fields;
}

/** What must be typed before a test, by connection type. */
function missingFieldsText(type: string, fields: Record<Field, string>): string | undefined {
  // Trims for the check alone; the text itself keeps its spaces, so 'COM4 ' passes and is stored
  // with the trailing space.
  const blank = (name: Field) => fields[name].trim() === '';
  if (type === 'usb' && blank('comPort')) return 'Please enter the COM Port for USB connection';
  if (type === 'wifi' && (blank('host') || blank('port'))) return 'Please enter both Host IP and Port for WiFi connection';
  if (type === 'cloud' && (blank('cloudCode') || blank('cloudEid'))) return 'Please enter both Cloud Code and EID for Cloud connection';
  // Also reached for an unknown type, which is therefore tested without any field check.
  return undefined;
}

/** The Corvane local service: its address, the link to the terminal, the currency, and the connection test. */
export function CorvaneGroup() {
  const [fields, setFields] = useState(storedFields);
  const [type, setType] = useState(() => shownText(readPreference('paymentPosConnectionType'), 'usb'));
  // null until checked on this page: the stored flag is only what some earlier check found
  const [connected, setConnected] = useState<boolean | null>(null);
  // Has no setter on purpose: both values are read once at mount, so later renders and writes
  // don't alter what the opening found. Only a real boolean true counts as the flag.
  const [opening] = useState(() => ({ last: lastTerminalCheck('corvane'), flag: readPreference('paymentPosConnected') === true }));
  const [busy, setBusy] = useState(false);

  // Keeps the dot, the preference and the last-check record in step. Call it only with an answer
  // about the terminal, since it stamps a check.
  const showConnected = (answer: boolean) => {
    setConnected(answer);
    writePreference('paymentPosConnected', answer);
    recordTerminalCheck('corvane', answer, answer ? CONNECTED_TEXT : DISCONNECTED_TEXT);
  };

  const refresh = async () => {
    try {
      showConnected(await paymentPosClient.isConnected());
    } catch {
      // A failed request counts as disconnected and is recorded as such, without a message.
      showConnected(false);
    }
  };

  const chooseType = (next: string) => {
    setType(next);
    writePreference('paymentPosConnectionType', next);
    // The earlier answer was about the previous link. Setting false rather than null makes the
    // status read as disconnected, and no check is recorded because nothing was asked.
    setConnected(false);
    writePreference('paymentPosConnected', false);
  };

  const onTestPaymentPosClick = async () => {
    // Runs before busy is set, so the early return leaves the button enabled.
    const missing = missingFieldsText(type, fields);
    if (missing) {
      errorMessageHandler(missing);
      return;
    }
    setBusy(true);
    try {
      const answer = await paymentPosClient.connectDevice();
      showConnected(answer);
      if (answer) terminalSuccessToast('POS device connected successfully');
      else errorMessageHandler('Could not connect to the POS device. Check settings and make sure the Corvane service is running.');
    } catch (fault) {
      // Unlike refresh, a thrown fault leaves the status, the flag and the record as they were.
      errorMessageHandler(faultMessage(fault));
    } finally {
      setBusy(false);
    }
  };

  // Called as a function, not used as a component: a component type created anew on each render
  // would remount the input and lose focus while typing. The key serves the mapped link rows.
  const field = (name: Field) => {
    const f = FIELDS[name];
    return (
      <SettingsRow key={name} title={f.title} description={f.description}>
        <BlurField
          label={f.title}
          value={fields[name]}
          placeholder={f.placeholder}
          onType={(text) => setFields((now) => ({ ...now, [name]: text }))}
          onCommit={(text) => writePreference(f.key, text)}
        />
      </SettingsRow>
    );
  };

  // Null means no answer on this page yet. With no recorded check and the old flag set, it reads
  // 'Not tested yet. Last known state: connected (time not recorded)'.
  const status =
    connected === null
      ? untestedText(NOT_TESTED, opening.last, opening.flag ? 'Last known state: connected (time not recorded)' : undefined)
      : connected
        ? CONNECTED_TEXT
        : DISCONNECTED_TEXT;

  // Address and currency rows show for every type, with the link rows between them. Switching type
  // hides rows but keeps their text in the state.
  return (
    <SettingsGroup label="EBL Payment POS" testId="group-corvane">
      <SettingsRow title="Connection Status" description={<span data-testid="corvane-status">{status}</span>}>
        <StatusDot connected={connected} />
        <Button variant="outline" size="s" label="Refresh" onClick={() => void refresh()} />
      </SettingsRow>
      {field('baseUrl')}
      <SettingsRow title="Connection Type" description="How the POS terminal is reached">
        <ChoiceButtons
          label="Connection Type"
          choices={[
            { label: 'USB', value: 'usb' },
            { label: 'WiFi', value: 'wifi' },
            { label: 'Cloud', value: 'cloud' },
          ]}
          selected={type}
          onChoose={chooseType}
        />
      </SettingsRow>
      {(LINK_ROWS[type] ?? []).map(field)}
      {field('currencyCode')}
      <SettingsRow description="Uses the settings above to ping the terminal">
        <Button label={busy ? 'Connecting...' : 'Test Connection'} size="s" disabled={busy} onClick={() => void onTestPaymentPosClick()} />
      </SettingsRow>
    </SettingsGroup>
  );
}
