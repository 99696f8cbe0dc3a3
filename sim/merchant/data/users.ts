import { fail, type SimReply, type SimRequest } from '../router.js';
import type { SimState } from '../state.js';

/**
 * Demo accounts of the merchant simulator: businesses (shops), their outlets and
 * till terminals, the shift each outlet offers, and the users who may sign in.
 * Shift and dashboard routes import these records so every family sees one world.
 */

export interface DemoTerminal {
  id: number;
  title: string;
}

export interface DemoShift {
  id: number;
  title: string;
  /** "HH:mm:ss" */
  startTime: string;
  /** "HH:mm:ss" */
  endTime: string;
  startTimeFormatted: string;
  endTimeFormatted: string;
}

export interface DemoOutlet {
  id: number;
  title: string;
  streetAddress: string;
  terminals: DemoTerminal[];
  /** The shift this outlet offers to its cashiers. */
  shift: DemoShift;
}

/** The shop fields the login reply carries under `data.shop`. */
export interface DemoShopInfo {
  shopId: number;
  shopTitle: string;
  logoUrl: string;
  address: string;
  receiptLogoUrl: string;
  crmStatus: number;
  isDueEnabled: number;
  currencyHtmlCode: string;
  currencyLocaleCode: string;
  bookingModuleEnabled: number;
  isSalesTaxClearable: number;
  salesValueDisplay: number;
}

export interface DemoShop {
  info: DemoShopInfo;
  outlets: DemoOutlet[];
}

export interface DemoUser {
  userId: number;
  /** The login id (e-mail). */
  username: string;
  password: string;
  name: string;
  profileImageUrl: string;
  /** Businesses the account may use, in the order the shop list shows them. */
  shopIds: number[];
  /** A shift already running when the simulator starts. */
  runningShift?: { shopId: number; outletId: number; terminalId: number };
  /** What the demo account is for (printed in DEMO.md). */
  purpose: string;
}

/** Same for every demo account; the simulator is a test double, not a real server. */
export const DEMO_PASSWORD = 'tallyvo123';

const dayShift: DemoShift = {
  id: 11,
  title: 'Day Shift',
  startTime: '00:00:00',
  endTime: '23:59:59',
  startTimeFormatted: '12:00 AM',
  endTimeFormatted: '11:59 PM',
};

const eveningShift: DemoShift = {
  id: 12,
  title: 'Evening Shift',
  startTime: '00:00:00',
  endTime: '23:59:59',
  startTimeFormatted: '12:00 AM',
  endTimeFormatted: '11:59 PM',
};

function shopInfo(shopId: number, shopTitle: string, address: string, extra: Partial<DemoShopInfo> = {}): DemoShopInfo {
  return {
    shopId,
    shopTitle,
    logoUrl: '',
    address,
    receiptLogoUrl: '',
    crmStatus: 1,
    isDueEnabled: 1,
    currencyHtmlCode: '&#2547;',
    currencyLocaleCode: 'bn-BD',
    bookingModuleEnabled: 0,
    isSalesTaxClearable: 1,
    salesValueDisplay: 1,
    ...extra,
  };
}

export const demoShops: DemoShop[] = [
  {
    info: shopInfo(101, 'Oakmere Coffee', 'House 12, Road 7, Gulshan, Dhaka'),
    outlets: [
      {
        id: 1001,
        title: 'Gulshan Outlet',
        streetAddress: 'House 12, Road 7, Gulshan, Dhaka',
        terminals: [
          { id: 5001, title: 'Counter 1' },
          { id: 5002, title: 'Counter 2' },
        ],
        shift: dayShift,
      },
    ],
  },
  {
    info: shopInfo(102, 'Oakmere Salon', 'Plot 4, Banani, Dhaka', { bookingModuleEnabled: 1 }),
    outlets: [
      {
        id: 1101,
        title: 'Banani Outlet',
        streetAddress: 'Plot 4, Road 11, Banani, Dhaka',
        terminals: [{ id: 5101, title: 'Front Desk' }],
        shift: dayShift,
      },
      {
        id: 1102,
        title: 'Dhanmondi Outlet',
        streetAddress: 'House 30, Road 27, Dhanmondi, Dhaka',
        terminals: [
          { id: 5102, title: 'Front Desk' },
          { id: 5103, title: 'Back Desk' },
        ],
        shift: eveningShift,
      },
      {
        id: 1103,
        title: 'Uttara Outlet',
        streetAddress: 'Sector 7, Uttara, Dhaka',
        terminals: [{ id: 5104, title: 'Front Desk' }],
        shift: dayShift,
      },
    ],
  },
  {
    info: shopInfo(103, 'Oakmere Bakery', 'Mirpur 10, Dhaka'),
    outlets: [],
  },
  {
    info: shopInfo(104, 'Oakmere Books', 'Elephant Road, Dhaka'),
    outlets: [
      {
        id: 1301,
        title: 'Elephant Road Outlet',
        streetAddress: '45 Elephant Road, Dhaka',
        terminals: [{ id: 5301, title: 'Till 1' }],
        shift: dayShift,
      },
    ],
  },
];

export const demoUsers: DemoUser[] = [
  {
    userId: 201,
    username: 'cashier@tallyvo.demo',
    password: DEMO_PASSWORD,
    name: 'Rahim Uddin',
    profileImageUrl: '',
    shopIds: [101],
    purpose: 'one business with one outlet',
  },
  {
    userId: 202,
    username: 'manager@tallyvo.demo',
    password: DEMO_PASSWORD,
    name: 'Nadia Karim',
    profileImageUrl: '',
    shopIds: [101, 102],
    purpose: 'several businesses and outlets',
  },
  {
    userId: 203,
    username: 'nobusiness@tallyvo.demo',
    password: DEMO_PASSWORD,
    name: 'Farhan Ali',
    profileImageUrl: '',
    shopIds: [],
    purpose: 'no business',
  },
  {
    userId: 204,
    username: 'nooutlet@tallyvo.demo',
    password: DEMO_PASSWORD,
    name: 'Sadia Islam',
    profileImageUrl: '',
    shopIds: [103],
    purpose: 'one business without any outlet',
  },
  {
    userId: 205,
    username: 'shift@tallyvo.demo',
    password: DEMO_PASSWORD,
    name: 'Tanvir Hasan',
    profileImageUrl: '',
    shopIds: [104],
    runningShift: { shopId: 104, outletId: 1301, terminalId: 5301 },
    purpose: 'a shift already running',
  },
  {
    userId: 206,
    username: 'relief@tallyvo.demo',
    password: DEMO_PASSWORD,
    name: 'Mita Roy',
    profileImageUrl: '',
    shopIds: [101, 104],
    purpose: 'a second cashier to switch to',
  },
];

export function findUser(username: unknown): DemoUser | undefined {
  return demoUsers.find((u) => u.username === username);
}

export function findUserById(userId: number): DemoUser | undefined {
  return demoUsers.find((u) => u.userId === userId);
}

export function findShop(shopId: unknown): DemoShop | undefined {
  return demoShops.find((s) => s.info.shopId === Number(shopId));
}

export function findOutlet(shop: DemoShop | undefined, outletId: unknown): DemoOutlet | undefined {
  return shop?.outlets.find((o) => o.id === Number(outletId));
}

/**
 * The shop's receipt setup as the session's business answers it: the shared switches and
 * texts with that business's name and that outlet's name and address (an empty setup stays
 * empty).
 */
export function printingSetupFor(setup: Record<string, unknown> | '', session: { shopId: number; outletId: number }): Record<string, unknown> | '' {
  const shop = findShop(session.shopId);
  if (setup === '' || !shop) return setup;
  const outlet = findOutlet(shop, session.outletId);
  return { ...setup, title: shop.info.shopTitle, outletTitle: outlet?.title ?? '', addressText: outlet?.streetAddress ?? shop.info.address };
}

/** A signed-in session of the simulator, found by its bearer token. */
export interface SimSession {
  token: string;
  userId: number;
  shopId: number;
  outletId: number;
}

/** A shift running for a user on one terminal of an outlet. */
export interface RunningShift {
  shopId: number;
  outletId: number;
  shiftId: number;
  terminalId: number;
  /** Business date "YYYY-MM-DD". */
  saleDate: string;
  /** Id of the shift session (the sales report of a closed shift is asked by it). */
  sessionId: number;
}

export interface AuthFamily {
  sessions: Record<string, SimSession>;
  /** Running shifts by user id; the shift routes start and close them here. */
  runningShifts: Record<number, RunningShift>;
  nextToken: number;
  nextShiftSessionId: number;
}

/** Today's business date in local time, "YYYY-MM-DD". */
export function businessDate(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The auth family's records in the simulator state, seeded on first use. */
export function authFamily(state: SimState): AuthFamily {
  let family = state.families.auth as AuthFamily | undefined;
  if (!family) {
    family = { sessions: {}, runningShifts: {}, nextToken: 1, nextShiftSessionId: 9001 };
    for (const user of demoUsers) {
      if (!user.runningShift) continue;
      const outlet = findOutlet(findShop(user.runningShift.shopId), user.runningShift.outletId);
      family.runningShifts[user.userId] = {
        ...user.runningShift,
        shiftId: outlet?.shift.id ?? 0,
        saleDate: businessDate(),
        sessionId: family.nextShiftSessionId++,
      };
    }
    state.families.auth = family;
  }
  return family;
}

/** The session a bearer token belongs to, or undefined for none or an ended one. */
export function sessionOf(state: SimState, token: string | undefined): SimSession | undefined {
  if (!token) return undefined;
  return authFamily(state).sessions[token];
}

/** The text a merchant server answers (with `status` -1) to a request without a live session. */
export const SESSION_ENDED = 'Unauthenticated.';

/**
 * The one signed-in check of the simulator: every merchant route but sign-in, update check and
 * error-log upload is wrapped in it, so a request with a missing, unknown or ended bearer token
 * answers `status` -1 as the real server does, and the app's automatic sign-out runs against it.
 */
export function withSession<R extends SimReply | Promise<SimReply>>(handler: (req: SimRequest, state: SimState, session: SimSession) => R) {
  return (req: SimRequest, state: SimState): R | SimReply => {
    const session = sessionOf(state, req.token);
    if (!session) return fail(-1, SESSION_ENDED);
    return handler(req, state, session);
  };
}

/**
 * Test set-up: a live session of a demo account on its first business and outlet, as a login
 * would open it, under the given token (tests that preload the app's stored session use it).
 */
export function openSessionFor(state: SimState, username: string, token = `test-token-${username}`): string {
  const user = findUser(username);
  const shop = user && findShop(user.shopIds[0]);
  if (!user || !shop || !shop.outlets[0]) throw new Error(`No demo account with a business and an outlet: ${username}`);
  authFamily(state).sessions[token] = { token, userId: user.userId, shopId: shop.info.shopId, outletId: shop.outlets[0].id };
  return token;
}

/** The server ends every session (a sign-out elsewhere, an expired token): the next request answers -1. */
export function endAllSessions(state: SimState): void {
  authFamily(state).sessions = {};
}
