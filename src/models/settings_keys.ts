/** The settings store's own keys; installations that upgrade keep their data under these names. */
export const KEY = {
  isAuthenticated: 'isAuthenticated',
  hostname: 'hostname',
  username: 'username',
  authToken: 'authToken',
  isSelfSignedCertificatesAllowed: 'isSelfSignedCertificatesAllowed',
  includeAcknowledged: 'includeAcknowledged',
  includeScheduled: 'includeScheduled',
  monitors: 'wexlomonitors',
} as const;
