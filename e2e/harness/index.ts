export { startDemo, authorization, signedInStorage, savedServersStorage } from './demo.ts';
export type { Demo, DemoOptions, Credentials, FaultRule, LoggedRequest } from './demo.ts';
export { launchBrowser, findChromium } from './browser.ts';
export { openApp, waitForShellCall, IPHONE_USER_AGENT, ANDROID_USER_AGENT } from './app.ts';
export type { AppPage, OpenOptions, ShellCall } from './app.ts';
export { FAKE_SHELL_SCRIPT } from './fake_shell.ts';
export { SPECIAL_HOST_NAMES } from '../../demo/data.ts';
