/*
 * Answers the sign-in calls of the simulated merchant API and keeps its session table. The shop
 * list, login and switch of user check the username and password first; login and switch then end
 * in the same step, which stores a session under a new token and builds the reply. Logout and
 * switch run inside withSession and act on the session it hands them. Sessions are keyed by token
 * but running shifts by user id, so a shift outlives the session it was used in.
 */
import { fail, ok, type SimReply, type SimRouter } from '../router.js';
import type { SimState } from '../state.js';
import {
  authFamily,
  businessDate,
  findOutlet,
  findShop,
  findUser,
  withSession,
  type DemoOutlet,
  type DemoShop,
  type DemoUser,
} from '../data/users.js';

const BAD_CREDENTIALS = 'Invalid username or password';

/** Sign-in endpoints: shop list, outlet list, login, logout and switch of user. */
export function registerAuthRoutes(router: SimRouter, _state: SimState): void {
  router.post('/api/merchant/get-shop-list', (req) => {
    const user = checkCredentials(req.body);
    if (!user) return refusal(req.body);
    // Ids without a shop are dropped here, so a user whose ids all miss gets the short reply
    // below, with an empty outletList and no shopList.
    const shops = user.shopIds.map((id) => findShop(id)).filter((s): s is DemoShop => !!s);
    if (shops.length === 0) return ok({ userId: user.userId, outletList: [] });
    return ok({
      userId: user.userId,
      shopList: shops.map(shopEntry),
      // The server lists outlets at the top level only for an account with a single business.
      outletList: shops.length === 1 ? shops[0].outlets.map(outletEntry) : [],
    });
  });

  router.post('/api/merchant/get-outlet-list', (req) => {
    const shop = findShop(req.body?.shopId);
    if (!shop) return fail(422, 'Business not found');
    return ok(shop.outlets.map(outletEntry));
  });

  router.post('/api/merchant/login', (req, state) => {
    const user = checkCredentials(req.body);
    if (!user) return refusal(req.body);
    const shop = findShop(req.body.shopId);
    // An unknown shop and a shop the user is not assigned to get the same answer.
    if (!shop || !user.shopIds.includes(shop.info.shopId)) return fail(422, 'You are not assigned to this business');
    const outlet = findOutlet(shop, req.body.outletId);
    if (!outlet) return fail(422, "You aren't assigned into this outlet");
    return ok(openSession(state, user, shop, outlet), 'Login Successfully');
  });

  router.post(
    '/api/merchant/logout',
    withSession((_req, state, session) => {
      // Only this token goes. A running shift stays under the user id, so the next login at the
      // same outlet picks it up again.
      delete authFamily(state).sessions[session.token];
      return ok(null, 'Logout successfully');
    }),
  );

  router.post('/api/merchant/switch-user', withSession((req, state, session) => {
    const user = checkCredentials(req.body);
    if (!user) return fail(422, BAD_CREDENTIALS);
    const shop = findShop(session.shopId)!;
    const outlet = findOutlet(shop, session.outletId)!;
    const family = authFamily(state);
    // The till is handed over: the shift running on it goes on under the new user.
    const running = family.runningShifts[session.userId];
    // The shift moves only if it runs at this outlet and the new user has none, which would be
    // overwritten. Switching to the same user fails the last test too, so the delete below cannot
    // drop the shift.
    if (running && running.outletId === outlet.id && !family.runningShifts[user.userId]) {
      family.runningShifts[user.userId] = running;
      delete family.runningShifts[session.userId];
    }
    // The shift must be moved before openSession runs, because the reply reads the running shift
    // of the new user.
    delete family.sessions[session.token];
    return ok(openSession(state, user, shop, outlet), 'User has been switched successfully');
  }));
}

function checkCredentials(body: any): DemoUser | undefined {
  const user = findUser(body?.username);
  // An unknown user and a wrong password both give undefined, so the caller cannot tell them
  // apart.
  return user && typeof body?.password === 'string' && body.password === user.password ? user : undefined;
}

function refusal(body: any): SimReply {
  if (!body?.username || !body?.password) return fail(422, 'The username and password fields are required');
  return fail(422, BAD_CREDENTIALS);
}

function shopEntry(shop: DemoShop) {
  return {
    shopId: shop.info.shopId,
    shopTitle: shop.info.shopTitle,
    shopLogoUrl: shop.info.logoUrl,
    outletCount: shop.outlets.length,
    outletList: shop.outlets.map(outletEntry),
  };
}

function outletEntry(outlet: DemoOutlet) {
  return { id: outlet.id, title: outlet.title, streetAddress: outlet.streetAddress };
}

/** Starts a session and answers the login record the UI builds its session from. */
function openSession(state: SimState, user: DemoUser, shop: DemoShop, outlet: DemoOutlet) {
  const family = authFamily(state);
  // The counter keeps tokens apart when one user signs in twice.
  const token = `sim-token-${user.userId}-${family.nextToken++}`;
  family.sessions[token] = { token, userId: user.userId, shopId: shop.info.shopId, outletId: outlet.id };
  const running = family.runningShifts[user.userId];
  // A shift running at another outlet counts as none here, so isShiftAssigned is false and no
  // terminal is named.
  const runningHere = running && running.outletId === outlet.id ? running : undefined;
  const terminal = runningHere && outlet.terminals.find((t) => t.id === runningHere.terminalId);
  return {
    token,
    user: { username: user.username, name: user.name, profileImageUrl: user.profileImageUrl },
    shop: { ...shop.info },
    outlet: outletEntry(outlet),
    terminalList: outlet.terminals.map((t) => ({ ...t })),
    isShiftAssigned: !!runningHere,
    shift: { ...outlet.shift },
    ...(terminal ? { terminal: { title: terminal.title } } : {}),
    saleDate: runningHere?.saleDate ?? businessDate(),
  };
}
