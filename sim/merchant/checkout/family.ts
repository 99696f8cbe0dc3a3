/**
 * The simulated checkout: the shop's payment modes, its customers with their credit and
 * reward points, the printing setup and the receipts sent. A completed order is kept where
 * the cart keeps its order (`order.completed`), which is what the sales figures read.
 */
import type { SimState } from '../state.js';
import { cartFamily } from '../cart/engine.js';
import { roundMoney } from '../../../common/money.js';

export interface SimPaymentModeKey {
  id: number;
  modeKey: string;
  modeCharge: number;
  modeChargeIncluded: boolean;
  isDefault: number;
  isDue: number;
  paymentPosIntegrationEnabled: number;
  integrationId: number;
  integrationProviderId: number;
}

export interface SimPaymentModeGroup {
  modeTypeId: number;
  modeTypeName: string;
  modeKeyList: SimPaymentModeKey[];
}

/** A payment mode key with the defaults of a plain mode. */
export const simModeKey = (id: number, modeKey: string, over: Partial<SimPaymentModeKey> = {}): SimPaymentModeKey => ({
  id,
  modeKey,
  modeCharge: 0,
  modeChargeIncluded: false,
  isDefault: 0,
  isDue: 0,
  paymentPosIntegrationEnabled: 0,
  integrationId: 0,
  integrationProviderId: 0,
  ...over,
});

/** Cash (the default mode), one card key per terminal kind, a mobile wallet with a fee, and the due mode. */
export function seedPaymentModes(): SimPaymentModeGroup[] {
  return [
    { modeTypeId: 1, modeTypeName: 'Cash', modeKeyList: [simModeKey(1, 'Cash', { isDefault: 1 })] },
    {
      modeTypeId: 2,
      modeTypeName: 'Card',
      modeKeyList: [
        simModeKey(2, 'Card', { paymentPosIntegrationEnabled: 1, integrationId: 2, integrationProviderId: 1 }),
        simModeKey(3, 'EBL NewLand', { paymentPosIntegrationEnabled: 1, integrationId: 2, integrationProviderId: 2 }),
        simModeKey(4, 'City Bank Card', { paymentPosIntegrationEnabled: 1, integrationId: 3 }),
      ],
    },
    { modeTypeId: 3, modeTypeName: 'Mobile Wallet', modeKeyList: [simModeKey(5, 'bKash', { modeCharge: 2 })] },
    { modeTypeId: 6, modeTypeName: 'Due', modeKeyList: [simModeKey(6, 'Due', { isDue: 1 })] },
  ];
}

export interface SimCustomer {
  contactNo: string;
  name: string;
  email: string;
  address: string;
  creditLimit: number;
  rewardPoints: number;
  /** What the reward points are worth when redeemed. */
  equivalentAmount: number;
  membershipId: number | null;
}

export function seedCustomers(): SimCustomer[] {
  return [
    { contactNo: '01711000001', name: 'Ayesha Rahman', email: 'ayesha@example.com', address: 'House 12, Road 5, Dhanmondi', creditLimit: 5000, rewardPoints: 120, equivalentAmount: 60, membershipId: null },
    { contactNo: '01811000002', name: 'Karim Hossain', email: 'karim@example.com', address: 'Mirpur 10', creditLimit: 500, rewardPoints: 0, equivalentAmount: 0, membershipId: null },
    { contactNo: '01911000003', name: 'Nusrat Jahan', email: '', address: '', creditLimit: 0, rewardPoints: 40, equivalentAmount: 20, membershipId: null },
  ];
}

/** The shop's receipt setup as the printing-setup endpoint answers it (switches are 1 and 0). */
export function seedPrintingSetup(): Record<string, unknown> {
  return {
    header_text: 'Welcome',
    print_logo: 0,
    logoUrl: '',
    title: 'Tallyvo Demo Shop',
    print_outlet_name: 1,
    outletTitle: 'Gulshan Outlet',
    print_address: 1,
    addressText: 'Road 11, Gulshan 2, Dhaka',
    print_contact_email: 1,
    contactEmail: 'hello@demo-shop.example',
    print_contact_no: 1,
    // the shop's number as a full international number, so every paper prints it alike
    phoneNo: '+881711000000',
    print_social_media: 0,
    facebook: '',
    instagram: '',
    linkedin: '',
    print_tax_reg: 1,
    taxRegistrationNumber: 'BIN-000123456',
    taxRegistrationTitle: 'BIN',
    salesTaxTitle: 'VAT',
    print_customer_info: 1,
    additional_text: '',
    greeting_text: 'Thank you for shopping with us!',
  };
}

export interface SentReceipt {
  kind: 'email' | 'sms';
  orderId: number;
  to: string;
}

export interface CheckoutFamily {
  paymentModes: SimPaymentModeGroup[];
  /** Whether the shop allows dues (the payment-mode reply's `dueStatus`). */
  dueStatus: boolean;
  customers: SimCustomer[];
  printingSetup: Record<string, unknown> | '';
  sentReceipts: SentReceipt[];
  nextOrderNo: number;
}

export function checkoutFamily(state: SimState): CheckoutFamily {
  let family = state.families.checkout as CheckoutFamily | undefined;
  if (!family) {
    family = {
      paymentModes: seedPaymentModes(),
      dueStatus: true,
      customers: seedCustomers(),
      printingSetup: seedPrintingSetup(),
      sentReceipts: [],
      nextOrderNo: 1,
    };
    state.families.checkout = family;
  }
  return family;
}

/** The records of every order completed in the simulator, in the order they were opened. */
export function completedOrders(state: SimState): Record<string, any>[] {
  return [...cartFamily(state).orders.values()].flatMap((o) => (o.completed ? [o.completed as Record<string, any>] : []));
}

export function findModeKey(family: CheckoutFamily, id: unknown): { key: SimPaymentModeKey; group: SimPaymentModeGroup } | undefined {
  for (const group of family.paymentModes) {
    const found = group.modeKeyList.find((k) => String(k.id) === String(id));
    if (found) return { key: found, group };
  }
  return undefined;
}

export function findCustomer(family: CheckoutFamily, contactNo: unknown): SimCustomer | undefined {
  const no = String(contactNo ?? '').trim();
  return no === '' ? undefined : family.customers.find((c) => c.contactNo === no);
}

/** Credit limit less the dues the customer still owes on completed orders. */
export function creditLimitLeft(state: SimState, customer: SimCustomer): number {
  const owed = completedOrders(state)
    .filter((o) => o.customer?.phoneNo === customer.contactNo)
    .reduce((sum, o) => sum + (Number(o.unpaidAmount) || 0), 0);
  return round2(Math.max(0, customer.creditLimit - owed));
}

/** The money rounding the till uses too. */
export const round2 = roundMoney;
