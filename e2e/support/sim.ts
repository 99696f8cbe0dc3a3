/**
 * The merchant server simulator for end-to-end tests, on a free loopback port.
 * Shape a reply per test with `sim.override({ method, path, reply, times })` or change
 * `sim.state`; `sim.requests` lists what the app sent.
 */
import { startMerchantSim, type MerchantSim, type SimOptions } from '../../sim/merchant/server';

export type { MerchantSim };

export function startSim(options?: SimOptions): Promise<MerchantSim> {
  return startMerchantSim(0, options);
}
