/*
 * Edits the stored connection record of a payment terminal, searches for the services it offers
 * and tests the chosen one. Every edit to the record goes through one function that saves it at
 * once and discards earlier test results, because they described the old record. The search and
 * the test are both handed the current record, while the serial ports come from the parent. The
 * currency is stored apart from the record, so changing it leaves the test result standing.
 */
import { useState } from 'react';
import type { SerialPortInfo } from '../../../bridge/ecrSerial';
import { Button } from '../../../components/Button';
import { errorMessageHandler } from '../../../components/messageHandler';
import {
  discoverEblNewlandTerminals,
  eblCurrencyCodes,
  getEblNewlandCurrency,
  getEblNewlandSettings,
  saveEblNewlandSettings,
  setEblNewlandCurrency,
  testEblNewlandConnection,
  type EblNewlandSettings,
  type EblNewlandTerminalOption,
  type NewlandConnectionType,
} from '../../../services/terminals/eblNewland/eblNewlandDriver';
import { CHECK_TEXTS, lastTerminalCheck, recordTerminalCheck } from '../../../services/terminals/lastChecks';
import { BlurField, SettingsGroup, SettingsRow, StatusDot } from '../SettingsParts';
import { portLabel, untestedText } from '../settingsRules';
import { faultMessage, terminalSuccessToast } from '../terminalToasts';

const NOT_TESTED_TEXT = 'Connection has not been tested';
const EXAMPLE_ADDRESS = '192.168.1.50:8800';

/**
 * The value decides which row follows: 'usb-com' and 'uart' show the port list, 'lan' the address
 * field, and 'usb' neither.
 */
const CONNECTIONS: { label: string; value: NewlandConnectionType }[] = [
  { label: 'USB (auto-detect)', value: 'usb' },
  { label: 'USB (COM port)', value: 'usb-com' },
  { label: 'UART (COM port)', value: 'uart' },
  { label: 'LAN (IP:port)', value: 'lan' },
];

/** The last test on this page; null while the record has not been tested since it changed or the page opened. */
type TestOutcome = { success: boolean; text: string } | null;

/**
 * Serves as the option value, so equal service ids on two terminals stay distinct. A missing part
 * becomes empty, giving '|svc-1' for a service without a serial number; the text is compared whole
 * and never split.
 */
const serviceEntry = (sn: string | undefined, serviceId: string | undefined) => `${sn ?? ''}|${serviceId ?? ''}`;
/**
 * Uses || so that an empty stored name also falls back to the id: '', 'svc-7' and 'OLD9' give
 * 'svc-7 (OLD9)'.
 */
const serviceLabel = (name: string | undefined, serviceId: string, sn: string | undefined) => `${name || serviceId} (${sn ?? ''})`;

/** The EBL NewLand terminal behind the helper program: connection, service, currency and the test. */
export function NewlandGroup({ ports, onRefreshPorts }: { ports: SerialPortInfo[]; onRefreshPorts: () => void }) {
  const [record, setRecord] = useState<EblNewlandSettings>(() => getEblNewlandSettings());
  const [currency, setCurrency] = useState(() => getEblNewlandCurrency());
  // Filled only by a search and empty at each opening, which is why a stored choice may need an
  // option of its own.
  const [services, setServices] = useState<EblNewlandTerminalOption[]>([]);
  const [tested, setTested] = useState<TestOutcome>(null);
  // what the last test of an earlier opening showed; dropped once the record changes
  const [earlier, setEarlier] = useState(() => lastTerminalCheck('newland'));
  const [finding, setFinding] = useState(false);
  const [testing, setTesting] = useState(false);

  // Takes the complete next record, not a patch: a field left out of it is gone from the state and
  // from what is saved.
  const change = (next: EblNewlandSettings) => {
    setRecord(next);
    saveEblNewlandSettings(next);
    setTested(null);
    setEarlier(undefined);
  };

  const chooseService = (entry: string) => {
    // The empty choice matches nothing, because every entry contains at least the '|'.
    const found = services.find((s) => serviceEntry(s.sn, s.serviceId) === entry);
    // The underscored names exist only to leave the service fields out of rest, which keeps the
    // connection type and value.
    const { sn: _sn, serviceId: _id, serviceName: _name, ...rest } = record;
    // With no match the record is saved without a service, so choosing 'Select a service' clears
    // the stored one.
    change(found ? { ...rest, sn: found.sn, serviceId: found.serviceId, serviceName: found.serviceName } : rest);
  };

  const onFindTerminalsClick = async () => {
    setFinding(true);
    try {
      const answer = await discoverEblNewlandTerminals(record);
      // Replaces the previous list even when the answer carries an error; a thrown fault skips
      // this line and keeps the old list.
      setServices(answer.options ?? []);
      // The reported error takes precedence, so a failed search with an empty list shows one
      // message, not two.
      if (answer.errorMessage) errorMessageHandler(answer.errorMessage);
      else if (!answer.options?.length) errorMessageHandler('No terminal found. Check the cable and that the Connect app is open.');
    } catch (fault) {
      errorMessageHandler(faultMessage(fault));
    } finally {
      setFinding(false);
    }
  };

  const onTestNewlandClick = async () => {
    setTesting(true);
    try {
      const answer = await testEblNewlandConnection(record);
      // An empty error message also falls back to the fixed text, so a failed test always has
      // something to show and record.
      const text = answer.success ? CHECK_TEXTS.newlandResponded : answer.errorMessage || 'No response from the terminal';
      // The same text goes to the status line and to the stored check, so the next opening can
      // repeat it.
      setTested({ success: answer.success, text });
      recordTerminalCheck('newland', answer.success, text);
      if (answer.success) terminalSuccessToast('EBL NewLand terminal responded');
      else errorMessageHandler(text);
    } catch (fault) {
      // A throw shows a message only; the previous outcome stays on screen and no check is
      // recorded.
      errorMessageHandler(faultMessage(fault));
    } finally {
      setTesting(false);
    }
  };

  // The id alone decides whether a service is chosen; a serial number without one counts as no
  // choice.
  const hasService = !!record.serviceId;
  // Without its own option, a stored service that the search did not return would leave the select
  // with a value it cannot show. With OLD9 and svc-7 stored and only N86000123 with svc-1 found,
  // the extra option is 'OLD9|svc-7'.
  const ownChoiceMissing = hasService && !services.some((s) => s.sn === record.sn && s.serviceId === record.serviceId);
  const chosenEntry = hasService ? serviceEntry(record.sn, record.serviceId) : '';
  // A result from this page wins; earlier is used only while there is none, and change clears
  // both.
  const status = tested ? tested.text : untestedText(NOT_TESTED_TEXT, earlier);

  // Choosing a connection builds a new record from the type and an empty value, so going from COM5
  // to LAN drops both the port and the service. The address is saved on each keystroke through
  // onType, which leaves onCommit nothing to do. A stored port missing from the list keeps an
  // option of its own. Refresh only calls the parent's handler and does not touch the test result.
  return (
    <SettingsGroup label="EBL NewLand Payment POS" testId="group-newland">
      <SettingsRow title="Connection Status" description={<span data-testid="newland-status">{status}</span>}>
        <StatusDot connected={tested ? tested.success : null} />
        <Button variant="outline" size="s" label="Refresh" onClick={onRefreshPorts} />
      </SettingsRow>
      <SettingsRow title="Connection" description="USB auto-detect works when only one terminal is plugged in">
        <select className="settings-select" aria-label="Connection" value={record.type} onChange={(e) => change({ type: e.target.value as NewlandConnectionType, value: '' })}>
          {CONNECTIONS.map((c) => (
            <option key={c.value} value={c.value}>
              {c.label}
            </option>
          ))}
        </select>
      </SettingsRow>
      {(record.type === 'usb-com' || record.type === 'uart') && (
        <SettingsRow title="Serial Port" description="">
          <select className="settings-select" aria-label="Serial Port" value={record.value} onChange={(e) => change({ ...record, value: e.target.value })}>
            <option value="">Select a port</option>
            {ports.map((p) => (
              <option key={p.path} value={p.path}>
                {portLabel(p)}
              </option>
            ))}
            {record.value && !ports.some((p) => p.path === record.value) && <option value={record.value}>{record.value}</option>}
          </select>
        </SettingsRow>
      )}
      {record.type === 'lan' && (
        <SettingsRow title="Terminal Address" description={`Format: ${EXAMPLE_ADDRESS}`}>
          <BlurField label="Terminal Address" value={record.value} placeholder={EXAMPLE_ADDRESS} onType={(text) => change({ ...record, value: text })} onCommit={() => undefined} />
        </SettingsRow>
      )}
      <SettingsRow title="Terminal Service" description="Press Find Terminals, then choose the EBL NewLand payment service" wide>
        <select className="settings-select" aria-label="Terminal Service" value={chosenEntry} onChange={(e) => chooseService(e.target.value)}>
          <option value="">Select a service</option>
          {ownChoiceMissing && <option value={chosenEntry}>{serviceLabel(record.serviceName, record.serviceId!, record.sn)}</option>}
          {services.map((s) => (
            <option key={serviceEntry(s.sn, s.serviceId)} value={serviceEntry(s.sn, s.serviceId)}>
              {serviceLabel(s.serviceName, s.serviceId, s.sn)}
            </option>
          ))}
        </select>
        <Button variant="outline" size="s" label={finding ? 'Scanning...' : 'Find Terminals'} disabled={finding} onClick={() => void onFindTerminalsClick()} />
      </SettingsRow>
      <SettingsRow title="Currency" description="Currency sent to the terminal with every payment">
        <select
          className="settings-select"
          aria-label="Currency"
          value={currency}
          onChange={(e) => {
            // Bypasses change because the currency is not part of the record; a successful test
            // still reads as responded after a switch to USD.
            setCurrency(e.target.value);
            setEblNewlandCurrency(e.target.value);
          }}
        >
          {eblCurrencyCodes.map((code) => (
            <option key={code} value={code}>
              {code}
            </option>
          ))}
        </select>
      </SettingsRow>
      <SettingsRow description="Checks that the terminal and the chosen service are visible">
        <Button label={testing ? 'Testing...' : 'Test Connection'} size="s" disabled={testing} onClick={() => void onTestNewlandClick()} />
      </SettingsRow>
    </SettingsGroup>
  );
}
