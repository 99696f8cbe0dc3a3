import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import type { PrinterEntry } from '../../../common/channel';
import type { SerialPortInfo } from '../../bridge/ecrSerial';
import { listPrinters, readPreference, writePreference } from '../../bridge/shell';
import { Button } from '../../components/Button';
import { errorMessageHandler, successMessageHandler } from '../../components/messageHandler';
import { SettingsIcon } from '../../layout/sidebar/sidebarIcons';
import { cartApi } from '../../services/api/endpoints/cart';
import { NO_PRINTER_MESSAGE, printOrderReceipt } from '../../services/print';
import { listEcrPorts } from '../../services/terminals/ecr/ecrSerialDriver';
import { readAppFontSize, readAutoReceiptPrint, readChangeCalculator, readTextOnlyPrint } from '../../services/tillSettings';
import { applyTheme, useTheme } from '../../services/theme';
import type { AppState } from '../../store/slices';
import { FontSizeSlider } from './FontSizeSlider';
import { reloadWindow } from './reloadWindow';
import { ChoiceButtons, SettingsGroup, SettingsRow, Toggle } from './SettingsParts';
import { GridPicture, ListPicture, PrinterIcon, ThemePicture } from './settingsPictures';
import { NO_GROUPS, choiceOf, isOn, terminalGroups, testPrintOrder, type TerminalGroups } from './settingsRules';
import { CityBankGroup } from './terminals/CityBankGroup';
import { CorvaneGroup } from './terminals/CorvaneGroup';
import { NewlandGroup } from './terminals/NewlandGroup';
import './settings.css';

const PAPER_WIDTHS = [
  { label: '58 mm', value: '4.22cm' },
  { label: '78 mm', value: '7cm' },
  { label: '78 mm (+ Extra Margin)', value: '6.50cm' },
  { label: 'A4 Size', value: '17.5cm' },
];

function askPrinters(): PrinterEntry[] {
  try {
    const list = listPrinters();
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** The till's own settings: every change is stored at once; Save only confirms, Cancel reloads. */
export default function SettingsPage() {
  const shop = useSelector((state: AppState) => state.user?.shop);
  const [printers, setPrinters] = useState<PrinterEntry[]>(askPrinters);
  // the rows that show the stored value and move with each write
  const [stored, setStored] = useState(() => ({
    cashPrinter: readPreference('cashPrinter'),
    paperWidth: readPreference('paperWidth'),
    changeCalculator: readChangeCalculator(),
    autoReceiptPrint: readAutoReceiptPrint(),
    textOnlyPrint: readTextOnlyPrint(),
  }));
  const [fontSize] = useState(() => readAppFontSize());
  const [thinFont, setThinFont] = useState(() => choiceOf(readPreference('isThinFontStyle')));
  const [regularFont, setRegularFont] = useState(() => choiceOf(readPreference('isRegularReceiptPrint')));
  // read once the page is shown
  const [shown, setShown] = useState<{ viewType: unknown; focusModeType: unknown } | null>(null);
  const theme = useTheme();
  const [groups, setGroups] = useState<TerminalGroups>(NO_GROUPS);
  const [ports, setPorts] = useState<SerialPortInfo[]>([]);

  const refreshSerialPorts = () => {
    listEcrPorts().then(
      (list) => setPorts(Array.isArray(list) ? list : []),
      () => setPorts([]),
    );
  };

  useEffect(() => {
    setShown({ viewType: readPreference('viewType'), focusModeType: readPreference('focusModeType') });
    let open = true;
    Promise.resolve()
      .then(() => cartApi.getPaymentModeList())
      .then(
        (reply) => open && setGroups(terminalGroups(reply)),
        () => open && setGroups(NO_GROUPS),
      );
    refreshSerialPorts();
    return () => {
      open = false;
    };
  }, []);

  const store = (key: keyof typeof stored, value: unknown) => {
    writePreference(key, value);
    setStored((now) => ({ ...now, [key]: readPreference(key) }));
  };

  const mark = (key: 'viewType' | 'focusModeType', value: unknown) => {
    writePreference(key, value);
    setShown((now) => ({ viewType: now?.viewType, focusModeType: now?.focusModeType, [key]: value }));
  };

  const chooseTheme = (theme: string) => applyTheme(theme === 'dark' ? 'dark' : 'light');

  const detect = () => {
    const list = askPrinters();
    setPrinters(list);
    if (list.length === 0) errorMessageHandler('No printer detected');
  };

  const onTestPrintClick = () => {
    const printer = readPreference('cashPrinter');
    if (typeof printer !== 'string' || printer === '') {
      errorMessageHandler(NO_PRINTER_MESSAGE);
      return;
    }
    printOrderReceipt(testPrintOrder(shop), 0, 0);
  };

  const chosenPrinter = typeof stored.cashPrinter === 'string' ? stored.cashPrinter : '';

  return (
    <div className="settings-page">
      <header className="settings-page__header">
        <SettingsIcon />
        <h1>Settings</h1>
      </header>

      <div className="settings-page__body">
        <SettingsGroup label="Display">
          <SettingsRow title="Font Size" description="Adjust the text size across the interface">
            <FontSizeSlider fontSize={fontSize} />
          </SettingsRow>
          <SettingsRow title="Default Product View" description="Choose how products appear in the catalog">
            <ChoiceButtons
              label="Default Product View"
              cards
              choices={[
                { label: 'Card View', value: 2, picture: <GridPicture /> },
                { label: 'List View', value: 1, picture: <ListPicture /> },
              ]}
              selected={shown?.viewType}
              onChoose={(v) => mark('viewType', v)}
            />
          </SettingsRow>
          <SettingsRow title="Order Taking Mode" description="Choose how new orders are started">
            <ChoiceButtons
              label="Order Taking Mode"
              choices={[
                { label: 'Search Bar', value: 1 },
                { label: 'Barcode Reader', value: 2 },
              ]}
              selected={shown?.focusModeType}
              onChoose={(v) => mark('focusModeType', v)}
            />
          </SettingsRow>
        </SettingsGroup>

        <SettingsGroup label="Appearance">
          <SettingsRow title="Default Theme" description="Choose the default theme between light and dark">
            <ChoiceButtons
              label="Default Theme"
              cards
              choices={[
                { label: 'Light', value: 'light', picture: <ThemePicture dark={false} /> },
                { label: 'Dark', value: 'dark', picture: <ThemePicture dark /> },
              ]}
              selected={shown ? theme : undefined}
              onChoose={chooseTheme}
            />
          </SettingsRow>
        </SettingsGroup>

        <SettingsGroup label="Printer">
          <SettingsRow title="Connected Printer" description="Thermal printer used for receipts">
            {printers.length > 0 ? (
              <select className="settings-select" aria-label="Connected Printer" value={chosenPrinter} onChange={(e) => store('cashPrinter', e.target.value)}>
                {/* a printer chosen earlier stays chosen (and printed to) until another is picked */}
                {!printers.some((p) => p.displayName === chosenPrinter) && (
                  <option value={chosenPrinter} disabled={!chosenPrinter}>
                    {chosenPrinter || 'Choose a printer'}
                  </option>
                )}
                {printers.map((p) => (
                  <option key={p.name} value={p.displayName}>
                    {p.displayName}
                  </option>
                ))}
              </select>
            ) : (
              <span className="settings-marker">No printer detected</span>
            )}
            <Button variant="outline" size="s" label="Detect" onClick={detect} />
          </SettingsRow>
          <SettingsRow title="Paper Width" description="Match to your physical paper roll" wide>
            <ChoiceButtons label="Paper Width" wrap choices={PAPER_WIDTHS} selected={stored.paperWidth} onChoose={(v) => store('paperWidth', v)} />
          </SettingsRow>
          <SettingsRow title="Receipt Font Style" description="Thin or thick characters">
            <ChoiceButtons
              label="Receipt Font Style"
              choices={[
                { label: 'Thin', value: 1 },
                { label: 'Thick', value: 0 },
              ]}
              selected={thinFont}
              onChoose={(v) => {
                writePreference('isThinFontStyle', v);
                setThinFont(v);
              }}
            />
          </SettingsRow>
          <SettingsRow title="Receipt Font Size" description="Regular or large">
            <ChoiceButtons
              label="Receipt Font Size"
              choices={[
                { label: 'Regular', value: 1 },
                { label: 'Large', value: 0 },
              ]}
              selected={regularFont}
              onChoose={(v) => {
                writePreference('isRegularReceiptPrint', v);
                setRegularFont(v);
              }}
            />
          </SettingsRow>
          <SettingsRow description="Verify printer alignment and output quality">
            <Button variant="ghost" label="Test Print Receipt" leftIcon={<PrinterIcon />} disabled={printers.length === 0} onClick={onTestPrintClick} />
          </SettingsRow>
        </SettingsGroup>

        <SettingsGroup label="Cash Payments">
          <SettingsRow title="Change Calculation" description="Show a change calculator panel when closing a cash order">
            <Toggle label="Change Calculation" on={isOn(stored.changeCalculator)} onChange={(on) => store('changeCalculator', on)} />
          </SettingsRow>
        </SettingsGroup>

        <SettingsGroup label="Receipts">
          <SettingsRow title="Auto Print" description="Print receipt automatically when an order closes">
            <Toggle label="Auto Print" on={isOn(stored.autoReceiptPrint)} onChange={(on) => store('autoReceiptPrint', on)} />
          </SettingsRow>
          <SettingsRow title="Text-Only Print" description="Skip logo image for ~50% faster print speed">
            <Toggle label="Text-Only Print" on={isOn(stored.textOnlyPrint)} onChange={(on) => store('textOnlyPrint', on)} />
          </SettingsRow>
        </SettingsGroup>

        {groups.corvane && <CorvaneGroup />}
        {groups.newland && <NewlandGroup ports={ports} onRefreshPorts={refreshSerialPorts} />}
        {groups.ecr && <CityBankGroup ports={ports} onRefreshPorts={refreshSerialPorts} />}
      </div>

      <footer className="settings-page__footer">
        <Button variant="outline" label="Cancel" onClick={reloadWindow} />
        <Button label="Save" onClick={() => successMessageHandler('Settings saved')} />
      </footer>
    </div>
  );
}
