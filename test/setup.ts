import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/preact';
import { memoryStorage, setStorageEngine } from '../src/shell/settings_store';
import { credentialStore, memoryCredentialEngine } from '../src/shell/credential_store';
import { setTimerEngine } from '../src/shell/timers';
import { setViewportEngine } from '../src/shell/viewport';
import { fragmentHistory } from '../src/shell/history';
import { setTransport, setDefaultTimeout, setOutcomeHandlers, setPrepareHook } from '../src/shell/http';
import { resetSessionForTests } from '../src/models/session';
import { resetScreenForTests } from '../src/router/screen';

// The router is not imported here, so that test files can mock the screens it imports.
// Every test starts from an empty world: no stored keys, no shell, no session, a clean page.
beforeEach(async () => {
  setStorageEngine(memoryStorage());
  await credentialStore.init(memoryCredentialEngine());
  delete (globalThis as { cordova?: unknown }).cordova;
  document.body.innerHTML =
    '<div id="main"><p>Configuring Wexlo Monitor App...</p></div><div id="loadingOverlay" hidden></div>';
});

afterEach(() => {
  cleanup();
  setTimerEngine(null);
  setViewportEngine(null);
  fragmentHistory.setEngine(null);
  setTransport(null);
  setPrepareHook(null);
  setOutcomeHandlers(null);
  setDefaultTimeout(0);
  resetSessionForTests();
  resetScreenForTests();
});
