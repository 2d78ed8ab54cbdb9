// Replaced by the service screen.
export function serviceComponent(_hostId: string, _serviceId: string, _tab: string | null): Promise<void> {
  return Promise.reject(new Error('service screen not built yet'));
}
