/*
 * Shows what a closed shift sold, with one table of orders per channel and one of money per
 * payment mode. The figures come in as the summary prop, while shift, terminal and sale date are
 * read from the stored preferences at each render. Closing and printing are left to the caller
 * through onClose and onPrint.
 */
import { readPreference } from '../../bridge/shell';
import { Button } from '../../components/Button';
import { Modal } from '../../components/Modal';
import { decodeCurrencyCode, signedMoneyText } from '../../components/money';
import { formatSaleDate, type SalesStatusRecord } from '../../pages/print/sales-report/salesReportRows';
import { CloseIcon, PrintIcon } from './headerIcons';

/** Stands in for an amount the shop does not let the cashier see; the real one never reaches the page. */
const HIDDEN_AMOUNT = '0,000.00';

/**
 * A preference that is missing or not a string reads as empty, which hides the shift line below.
 */
const text = (key: string) => {
  const v = readPreference(key);
  return typeof v === 'string' ? v : '';
};

/**
 * The caller sets printed after a sent report, and it disables the print button.
 */
export interface SalesSummaryModalProps {
  show: boolean;
  summary: SalesStatusRecord;
  printed: boolean;
  onClose: () => void;
  onPrint: () => void;
}

/** The closed shift's orders per channel and collection per payment mode. */
export function SalesSummaryModal({ show, summary, printed, onClose, onPrint }: SalesSummaryModalProps) {
  if (!show) return null;
  const shiftName = text('shiftName');
  const terminalName = text('terminalName');
  // The shift line appears when shift name, terminal name and sale date are all non-empty; one
  // missing value drops the whole line.
  const saleDate = formatSaleDate(readPreference('saleDateOriginal'));
  // The summary may lack either list. Without channels the Orders table keeps its heading and has
  // no rows, while an empty collection leaves its table out altogether.
  const channels = Array.isArray(summary?.channelWiseSales) ? summary.channelWiseSales : [];
  const collection = Array.isArray(summary?.collectionSummary) ? summary.collectionSummary : [];
  // A flag of 1 shows the amounts; 0 or a missing flag puts the placeholder in each row.
  // printShiftSalesReport tests the same flag, so with hidden amounts the print button ends in its
  // refusal toast.
  const valuesShown = !!summary?.salesValueDisplay;
  return (
    <Modal show name="sales-summary-modal" onClose={onClose}>
      <div className="sales-summary__head">
        <h2>Sales Summary</h2>
        <button type="button" className="modal-close" aria-label="Close" onClick={onClose}>
          <CloseIcon />
        </button>
      </div>
      {shiftName !== '' && terminalName !== '' && saleDate !== '' && (
        <p className="sales-summary__shift">{`${shiftName} : ${terminalName}  | ${saleDate}`}</p>
      )}
      <table className="sales-summary__table">
        <thead>
          <tr>
            <th colSpan={2}>Orders</th>
          </tr>
        </thead>
        <tbody>
          {channels.map((c, i) => (
            <tr key={c?.id ?? i}>
              <td>{c?.channel_name}</td>
              <td className="amount">{c?.completedOrders}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {collection.length > 0 && (
        <table className="sales-summary__table">
          <thead>
            <tr>
              <th colSpan={2}>Collection Summary</th>
            </tr>
          </thead>
          <tbody>
            {collection.map((c, i) => (
              <tr key={c?.id ?? i}>
                <td>{decodeCurrencyCode(c?.title)}</td>
                <td className="amount">
                  {valuesShown ? (
                    signedMoneyText(decodeCurrencyCode(c?.amountFormatted))
                  ) : (
                    <span className="text-blur" aria-label="Hidden amount">
                      {HIDDEN_AMOUNT}
                    </span>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <div className="sales-summary__actions">
        <Button variant="outline" label="Close" onClick={onClose} />
        <Button label="Print Sales Report" leftIcon={<PrintIcon />} disabled={printed} onClick={onPrint} />
      </div>
    </Modal>
  );
}
