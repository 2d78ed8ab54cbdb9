import type { ScreenHandle } from '../router/screen_handle';

// Replaced by the filter result screens.
export function filterComponent(_filterTable: string, _id: string): Promise<ScreenHandle> {
  return Promise.reject(new Error('filter screen not built yet'));
}
