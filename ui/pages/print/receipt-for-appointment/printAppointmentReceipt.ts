/*
 * Hands one booking to the shared print service as a React layout. A missing printer is reported
 * as a toast and a throw ends as a console line, so the caller has nothing to handle.
 */
import { createElement } from 'react';
import { toast } from 'react-toastify';
import { printLayout, refreshPrintingSettings } from '../../../services/print';
import type { BookingRecord } from '../../../services/bookings/records';
import { AppointmentReceipt, APPOINTMENT_RECEIPT_ID } from './AppointmentReceipt';

/** Prints a booking's receipt, always as an image; returns at once and never raises. */
export function printAppointmentReceipt(booking: BookingRecord): void {
  try {
    printLayout({
      // Built inside a callback because paper width, settings and text-only mode come from the
      // context printLayout passes in; absent settings reach the component as null.
      layout: (ctx) =>
        createElement(AppointmentReceipt, {
          paperWidth: ctx.paperWidth,
          booking,
          printingSettings: (ctx.printingSettings as Record<string, any> | undefined) || null,
          textOnlyPrint: ctx.textOnlyPrint,
        }),
      elementId: APPOINTMENT_RECEIPT_ID,
      imageOnly: true,
      refreshSettings: refreshPrintingSettings,
      onNoPrinter: (text) =>
        void toast.error(text, { position: 'bottom-left', autoClose: 5000, hideProgressBar: false, closeOnClick: true, pauseOnHover: true, draggable: true }),
    });
  } catch (err) {
    console.error('Appointment receipt failed', err);
  }
}
