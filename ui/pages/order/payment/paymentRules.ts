/*
 * Holds the payment form's money rounding, which turns non-numbers into 0, and its input patterns.
 */
import { round2 } from '../../../services/payment/paymentModes';

export const to2 = (n: number): number => round2(Number(n) || 0);

/**
 * Accepts up to 15 digits or up to 15 spaces, not a mix; an empty field passes.
 */
export const PHONE_INPUT = /^(\d{0,15}| {0,15})$/;

const LOCAL = "(?:[^\\s()<>\\[\\]\\\\.,;:@\"]+(?:\\.[^\\s()<>\\[\\]\\\\.,;:@\"]+)*|\".+\")";
const DOMAIN = '(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[a-zA-Z\\-0-9]+\\.)+[a-zA-Z]{2,})';
/** The e-mail form the redeem step accepts. */
export const REDEEM_EMAIL = new RegExp(`^${LOCAL}@${DOMAIN}$`);
