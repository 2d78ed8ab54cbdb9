// Replaced by the host screen.
export function hostComponent(_id: string, _tab: string | null): Promise<void> {
  return Promise.reject(new Error('host screen not built yet'));
}
