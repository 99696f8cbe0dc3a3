/*
 * Answers with the stored update info of a platform; anything other than mac gets the windows
 * entry.
 */
import type { SimRouter } from '../router.js';
import type { SimState } from '../state.js';

export function registerUpdateRoutes(router: SimRouter, _state: SimState): void {
  router.get('/api/merchant/app-update-info/:platform', (req, state) => {
    const platform = req.params.platform === 'mac' ? 'mac' : 'windows';
    return { body: state.updateInfo[platform] };
  });
}
