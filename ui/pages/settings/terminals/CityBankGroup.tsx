import { useState } from 'react';
import type { SerialPortInfo } from '../../../bridge/ecrSerial';
import { Button } from '../../../components/Button';
import { errorMessageHandler } from '../../../components/messageHandler';
import { ECR_BAUD_KEY, ECR_PORT_KEY, testEcrConnection } from '../../../services/terminals/ecr/ecrSerialDriver';
import { CHECK_TEXTS, lastTerminalCheck, recordTerminalCheck } from '../../../services/terminals/lastChecks';
import { SettingsGroup, SettingsRow, StatusDot } from '../SettingsParts';
import { NOT_TESTED, portLabel, untestedText } from '../settingsRules';
import { faultMessage, terminalSuccessToast } from '../terminalToasts';

const BAUD_CHOICES = [4800, 9600, 19200, 38400, 57600, 115200, 230400];
const NOT_CONNECTED_TEXT = 'Terminal is not connected';

function storedPair(): { port: string | null; baudRate: number } {
  try {
    const port = window.localStorage.getItem(ECR_PORT_KEY);
    const raw = window.localStorage.getItem(ECR_BAUD_KEY);
    const baud = Number(raw);
    return { port: port || null, baudRate: raw !== null && raw !== '' && Number.isFinite(baud) ? baud : 9600 };
  } catch {
    return { port: null, baudRate: 9600 };
  }
}

const connectedText = CHECK_TEXTS.ecrConnected;

/** The City Bank terminal on a serial port: the test finds it (the driver stores where it answered). */
export function CityBankGroup({ ports, onRefreshPorts }: { ports: SerialPortInfo[]; onRefreshPorts: () => void }) {
  const [opening] = useState(() => ({ ...storedPair(), last: lastTerminalCheck('ecr') }));
  const [port, setPort] = useState('');
  const [baudRate, setBaudRate] = useState(opening.baudRate);
  // null until tested on this page: a stored port only says the terminal answered there once
  const [connected, setConnected] = useState<boolean | null>(null);
  const [pair, setPair] = useState({ path: '', baudRate: 0 });
  const [busy, setBusy] = useState(false);

  const onTestCityBankClick = async () => {
    setBusy(true);
    try {
      const result = await testEcrConnection(port ? { path: port, baudRate } : { baudRate });
      setConnected(result.success);
      if (result.success) {
        const path = result.path ?? port;
        const rate = result.baudRate ?? baudRate;
        setPair({ path, baudRate: rate });
        recordTerminalCheck('ecr', true, connectedText(path, rate));
        terminalSuccessToast(`City Bank POS connected (${path} @ ${rate}${result.tid ? `, TID ${result.tid}` : ''})`);
      } else {
        const text = result.errorMessage || 'Could not connect to the City Bank POS terminal.';
        recordTerminalCheck('ecr', false, text);
        errorMessageHandler(text);
      }
    } catch (fault) {
      errorMessageHandler(faultMessage(fault));
    } finally {
      setBusy(false);
    }
  };

  const status =
    connected === null
      ? untestedText(NOT_TESTED, opening.last, opening.port ? `Last answered on ${opening.port} @ ${opening.baudRate} baud` : undefined)
      : connected
        ? connectedText(pair.path, pair.baudRate)
        : NOT_CONNECTED_TEXT;

  return (
    <SettingsGroup label="City Bank Payment POS" testId="group-ecr">
      <SettingsRow title="Connection Status" description={<span data-testid="ecr-status">{status}</span>}>
        <StatusDot connected={connected} />
        <Button variant="outline" size="s" label="Refresh" onClick={onRefreshPorts} />
      </SettingsRow>
      <SettingsRow title="Serial Port" description="Leave on Auto Detect to scan all serial ports automatically">
        <select className="settings-select" aria-label="Serial Port" value={port} onChange={(e) => setPort(e.target.value)}>
          <option value="">Auto Detect</option>
          {ports.map((p) => (
            <option key={p.path} value={p.path}>
              {portLabel(p)}
            </option>
          ))}
        </select>
      </SettingsRow>
      <SettingsRow title="Baud Rate" description="Terminal default is 9600 (NEXGO CDC serial)">
        <select className="settings-select" aria-label="Baud Rate" value={baudRate} onChange={(e) => setBaudRate(Number(e.target.value))}>
          {BAUD_CHOICES.map((rate) => (
            <option key={rate} value={rate}>
              {rate}
            </option>
          ))}
          {!BAUD_CHOICES.includes(baudRate) && <option value={baudRate}>{baudRate}</option>}
        </select>
      </SettingsRow>
      <SettingsRow description="Scans serial ports and validates the terminal handshake">
        <Button label={busy ? 'Testing...' : 'Test Connection'} size="s" disabled={busy} onClick={() => void onTestCityBankClick()} />
      </SettingsRow>
    </SettingsGroup>
  );
}
