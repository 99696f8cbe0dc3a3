import type { SimRouter } from '../router.js';
import type { SimState } from '../state.js';

/** The public IP-echo service: answers the caller's public address as plain text. */
export const SIM_PUBLIC_IP = '203.0.113.7';

export function registerIpEchoRoutes(router: SimRouter, _state: SimState): void {
  router.get('/__ipecho', () => ({ text: SIM_PUBLIC_IP }));
}
