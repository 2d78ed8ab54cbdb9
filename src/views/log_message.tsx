// Replaced by the log message screen.
export function logMessageComponent(_id: string): Promise<void> {
  return Promise.reject(new Error('log message screen not built yet'));
}
