/*
 * Passes the choice about self-signed certificates to the native side, through the plugin that
 * fits the platform.
 */
import { exec } from '../shell/bridge';
import { isIOS } from '../libs/utils';

/** Tells the shell whether self-signed certificates are accepted for the address. */
export function ToggleAllowSelfSignedSSLPlugin(allowed: boolean, address: string): void {
  if (isIOS()) {
    exec(
      'SSLCertificateChecker',
      'check',
      [address, allowed ? 'true' : 'false', ''],
      (message) => console.log('sslCertificateChecker successCallback', message),
      (message) => console.log('sslCertificateChecker errorCallback', message),
    );
  } else {
    // This plugin gets only the flag; the address is used in the iOS branch alone.
    exec('ToggleAllowSelfSignedSSLPlugin', 'setIsSelfSignedSSLAllowed', [allowed]);
  }
}
