import type { ScreenHandle } from '../router/screen_handle';

// Replaced by the dashboard.
export function homeComponent(): Promise<ScreenHandle> {
  return Promise.reject(new Error('dashboard not built yet'));
}
