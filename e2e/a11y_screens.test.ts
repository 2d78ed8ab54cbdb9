/*
 * Opens the app's screens in a real browser at phone size and fails on accessibility problems.
 * Each row of the table says how to reach a screen, what to do there and which text shows that it
 * is ready; one concurrent test runs per row. The test opens its own app page, runs the row's
 * action, waits for the ready text, and then collects axe violations, the findings of a check that
 * runs inside the page, and the errors the page recorded. The demo server and the browser are
 * started once and shared by the tests.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  launchBrowser,
  openApp,
  IPHONE_USER_AGENT,
  savedServersStorage,
  startDemo,
  type AppPage,
  type Demo,
  type OpenOptions,
} from './harness/index.ts';

// The state colours and the settings toggle's blue are fixed with white text on them; README.md
// lists them. Any other contrast failure is ours to fix.
const FIXED_PALETTE_ON_WHITE_TEXT = new Set(['#57aa45', '#ecbd00', '#fc9e06', '#999999', '#3ba2c6']);

/**
 * Names and queries go into the fragment as single path segments, so a slash or space inside them
 * must be escaped.
 */
const q = encodeURIComponent;

interface Screen {
  name: string;
  /**
   * A function, because the table is built when the module loads, while the demo and its data
   * exist only after beforeAll.
   */
  open: (demo: Demo) => OpenOptions;
  /** A text that is on the screen once it is drawn, or the overlay while it loads. */
  ready: string | RegExp | 'overlay';
  /**
   * Runs after the page is opened but before the ready text is awaited, so an action has to wait
   * for whatever it needs itself.
   */
  act?: (app: AppPage, demo: Demo) => Promise<void>;
  /** Screens without a level-one heading: their title is the shell's native title bar. */
  noH1?: boolean;
}

/**
 * The extra options are spread last, so a row can add a user, storage or a user agent, or override
 * the defaults.
 */
const signedIn = (fragment: string, extra: OpenOptions = {}): OpenOptions => ({
  signedIn: true,
  fragment,
  ...extra,
});

/**
 * Finds the first host in the state that nobody has acknowledged, where 0 is up and 1 is down. It
 * throws when there is none, so a change in the demo data shows up as a clear message and not as a
 * timeout on a wrong address.
 */
const hostOf = (demo: Demo, state: number) => {
  const host = demo.data.hosts.find((h) => h.state === state && !h.acknowledged);
  if (!host) throw new Error(`the demo data has no host in state ${state}`);
  return host.name;
};
/**
 * Returns a whole route and not just a name, so rows can append '/actions' or '/acknowledge'. A
 * service is found only through its host, hence both names are in it. State 1 is a warning and 2
 * is critical.
 */
const serviceOf = (demo: Demo, state: number) => {
  const s = demo.data.services.find((x) => x.state === state && !x.acknowledged);
  if (!s) throw new Error(`the demo data has no service in state ${state}`);
  return `host/${q(s.host.name)}/service/${q(s.description)}`;
};

/**
 * Sends a filled-in form. Whether it is accepted depends on the signed-in user, so the success and
 * the refusal rows share it.
 */
async function acknowledge(app: AppPage): Promise<void> {
  await app.page.locator('textarea').fill('looking into it');
  await app.page.getByRole('button', { name: 'Submit' }).click();
}

const SCREENS: Screen[] = [
  { name: 'welcome', open: () => ({ fragment: 'loginWelcome' }), ready: 'Welcome' },
  { name: 'server settings', open: () => ({ fragment: 'loginServerSettings' }), ready: 'Server Settings' },
  {
    name: 'credentials',
    open: (d) => ({ fragment: 'loginUserCredentials', storage: { hostname: d.host } }),
    ready: 'User Credentials',
  },
  {
    name: 'certificate',
    open: (d) => ({ fragment: 'loginUserCredentials', storage: { hostname: d.host } }),
    ready: 'Untrusted Certificate',
    act: async (app) => {
      // Waits until the credentials screen is drawn, so the command replaces that screen and is
      // not sent to an app that is still starting.
      await app.page.getByText('User Credentials').waitFor();
      await app.sendCommand('certificate', -110);
    },
  },
  {
    name: 'loading overlay',
    open: () => signedIn('home'),
    ready: 'overlay',
    // The host's answer never comes, so the overlay stays.
    act: async (app) => {
      // The dashboard must be complete before the route is blocked; otherwise its own status
      // requests would hang and the overlay would belong to the wrong screen.
      await app.page.locator('#main').getByText('Hosts Down').first().waitFor();
      // The handler returns a promise that never settles and neither continues nor fulfils the
      // request, so the request stays pending.
      await app.context.route('**/api/status/**', () => new Promise(() => {}));
      // Changing only the hash navigates without reloading the page. The host 'x' need not exist,
      // since no answer arrives.
      await app.page.evaluate(() => (location.hash = '#host/x'));
    },
    noH1: true,
  },
  { name: 'dashboard', open: () => signedIn('home'), ready: 'Hosts Down', noH1: true },
  {
    name: 'host list',
    // The query is escaped as one segment: '[hosts] state != 0' becomes
    // '%5Bhosts%5D%20state%20!%3D%200'.
    open: () => signedIn('filter/hosts/' + q('[hosts] state != 0')),
    ready: /Down \(for/,
    noH1: true,
  },
  {
    name: 'service list',
    open: () => signedIn('filter/services/' + q('[services] state != 0')),
    ready: 'On host:',
    noH1: true,
  },
  {
    name: 'host group list',
    open: () => signedIn('filter/hostgroups/' + q('[hostgroups] all')),
    ready: 'Host Status:',
    noH1: true,
  },
  {
    name: 'service group list',
    open: () => signedIn('filter/servicegroups/' + q('[servicegroups] all')),
    ready: 'Service Status:',
    noH1: true,
  },
  {
    name: 'log message list',
    open: () => signedIn('filter/log_messages/' + q('[log_messages] all')),
    ready: 'From host:',
    noH1: true,
  },
  {
    name: 'host status (down)',
    open: (d) => signedIn(`host/${q(hostOf(d, 1))}`),
    ready: 'Status information',
    noH1: true,
  },
  {
    name: 'host status (up)',
    open: (d) => signedIn(`host/${q(hostOf(d, 0))}/status`),
    ready: 'Status information',
    noH1: true,
  },
  {
    name: 'host services',
    open: (d) => signedIn(`host/${q(hostOf(d, 1))}/services`),
    ready: 'Services',
    noH1: true,
  },
  {
    name: 'host actions',
    open: (d) => signedIn(`host/${q(hostOf(d, 1))}/actions`),
    ready: 'Acknowledge service',
    noH1: true,
  },
  {
    name: 'acknowledgement form',
    open: (d) => signedIn(`host/${q(hostOf(d, 1))}/acknowledge`),
    ready: 'Persistent',
  },
  {
    name: 'acknowledgement missing comment',
    open: (d) => signedIn(`host/${q(hostOf(d, 2))}/acknowledge`),
    ready: "Field 'Comment' is required",
    act: async (app) => {
      // Empties the comment whatever the form starts with, so that the required-field message is
      // what appears.
      await app.page.locator('textarea').fill('');
      await app.page.getByRole('button', { name: 'Submit' }).click();
    },
  },
  {
    name: 'acknowledgement success',
    open: (d) => signedIn(`host/${q(hostOf(d, 1))}/acknowledge`),
    ready: 'The host was successfully acknowledged.',
    act: acknowledge,
    noH1: true,
  },
  {
    name: 'acknowledgement refused',
    // The viewer has no command rights, so the same form that works for the default user is
    // refused here.
    open: (d) => signedIn(serviceOf(d, 2) + '/acknowledge', { user: 'viewer' }),
    ready: 'There was an error when trying to submit your request.',
    act: acknowledge,
    noH1: true,
  },
  {
    name: 'acknowledgement success (iPhone: return button)',
    open: (d) => signedIn(serviceOf(d, 1) + '/acknowledge', { userAgent: IPHONE_USER_AGENT }),
    ready: 'Return to Status Page',
    act: acknowledge,
    noH1: true,
  },
  {
    name: 'certificate (iPhone: two choices)',
    open: (d) => ({
      fragment: 'loginUserCredentials',
      storage: { hostname: d.host },
      userAgent: IPHONE_USER_AGENT,
    }),
    ready: 'Untrusted Certificate',
    act: async (app) => {
      await app.page.getByText('User Credentials').waitFor();
      // The second argument names the event and the first carries its message, unlike the numeric
      // command in the other certificate row.
      await app.sendCommand('The certificate for this server is invalid.', 'connectionFailed');
    },
  },
  {
    name: 'service status (critical)',
    open: (d) => signedIn(serviceOf(d, 2)),
    ready: 'Status information',
    noH1: true,
  },
  {
    name: 'service status (warning)',
    open: (d) => signedIn(serviceOf(d, 1)),
    ready: 'Status information',
    noH1: true,
  },
  {
    name: 'service actions',
    open: (d) => signedIn(serviceOf(d, 3) + '/actions'),
    ready: 'Acknowledge service',
    noH1: true,
  },
  {
    name: 'log message',
    open: (d) => signedIn('log_message/' + d.data.log_messages[0]!.id),
    ready: 'Receive time',
    noH1: true,
  },
  {
    name: 'My systems',
    // Saves the same server twice under different users, so the list has two entries and the
    // second can be recognised by 'viewer:'.
    open: (d) =>
      signedIn('monitors', { storage: savedServersStorage([{ demo: d }, { demo: d, who: 'viewer' }]) }),
    ready: 'viewer:',
    noH1: true,
  },
  { name: 'add server', open: () => signedIn('addMonitor'), ready: 'Cancel', noH1: true },
  { name: 'settings', open: () => signedIn('settings'), ready: 'Include acknowledged' },
  { name: 'about', open: () => signedIn('about'), ready: 'About' },
  { name: 'feedback', open: () => signedIn('feedback'), ready: 'Shall Wexlo contact you?' },
  {
    name: 'feedback not sent',
    open: () => signedIn('feedback'),
    ready: 'Your feedback could not be sent.',
    act: async (app) => {
      await app.page.locator('#Field1').fill('Fine app');
      // The form's target is read from the page, so the test follows a change of address. Only
      // requests to it are aborted, which imitates a lost connection and keeps the feedback from
      // being sent; without an action attribute every request is aborted.
      const action = await app.page.locator('form[name="form122"]').getAttribute('action');
      await app.context.route(action ?? '**/*', (route) => route.abort('internetdisconnected'));
      await app.page.getByRole('button', { name: 'Submit' }).click();
    },
  },
  {
    name: 'credentials refused (toast)',
    open: (d) => ({ fragment: 'loginUserCredentials', storage: { hostname: d.host } }),
    ready: 'authentication failure!!!',
    // Signs in with an unknown user, so the refusal comes from the demo server itself.
    act: async (app) => {
      await app.page.locator('#username').fill('nobody');
      await app.page.locator('#password').fill('wrong');
      await app.page.getByRole('button', { name: 'Log in' }).click();
    },
  },
  { name: 'connection error', open: () => signedIn('connectionError'), ready: 'Connection Error' },
  { name: 'not found', open: () => signedIn('no/such/screen'), ready: 'Ops.' },
];

/** What the page's own check found wrong: unnamed targets, small targets, rows whose state is colour alone. */
function pageProblems(page: Page): Promise<string[]> {
  // The function is serialised and runs in the browser, so its helpers have to be defined inside
  // it: it cannot use names from this module, and only plain data such as these strings comes
  // back.
  return page.evaluate(() => {
    const problems: string[] = [];
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    // Elements with no area, hidden ones and fully transparent ones are left out, since nobody can
    // see them to tap them.
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0';
    };
    /** A link inside running text or a list of names, which the tap-target rule leaves to the line. */
    const inSentence = (el: Element) => {
      // Only inline links can be exempt; a link laid out as a block or a flex box has a size of
      // its own and is measured.
      if (el.tagName !== 'A' || getComputedStyle(el).display !== 'inline') return false;
      let block = el.parentElement;
      // Climbs to the nearest ancestor that is not inline, which holds the whole line. The link is
      // exempt only if that block has more text than the link: 'docs' in 'See the docs page' is, a
      // link alone in its paragraph is not.
      while (block && getComputedStyle(block).display === 'inline') block = block.parentElement;
      return (block?.textContent ?? '').trim().length > (el.textContent ?? '').trim().length;
    };
    /** The text as a screen reader reads it: pieces apart, hidden ones left out. */
    const textOf = (el: Element): string => {
      // The pieces are joined with spaces. 'Down' and 'web1' in neighbouring elements would
      // otherwise read 'Downweb1', and the word-boundary patterns below would miss the state.
      const parts: string[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!n.parentElement?.closest('[aria-hidden="true"]')) parts.push(n.textContent ?? '');
      }
      // An icon's label is an attribute and not a text node, so the walker cannot find it,
      // although a screen reader reads it out.
      for (const labelled of el.querySelectorAll('[role="img"][aria-label]')) {
        parts.push(labelled.getAttribute('aria-label') ?? '');
      }
      return parts.join(' ');
    };
    const main = document.getElementById('main')!;
    const targets = [
      ...main.querySelectorAll(
        'a[href], button, input:not([type="hidden"]), textarea, select, [role="button"]',
      ),
    ].filter((el) => visible(el) && (el as HTMLElement).tabIndex >= 0);
    // Long lists: the first rows stand for the rest.
    const perKind = new Map<string, number>();
    for (const el of targets) {
      // Tag and class together make a kind; once 12 of a kind have been seen, the remaining ones
      // are skipped.
      const kind = el.tagName + '.' + el.className;
      const seen = perKind.get(kind) ?? 0;
      perKind.set(kind, seen + 1);
      if (seen >= 12 || inSentence(el)) continue;
      // The tap goes to the control or to its label: both count as the target.
      const parts: Element[] = [el, ...((el as HTMLInputElement).labels ?? [])];
      // Asks which element is on top at a point, so a control covered by something else does not
      // count as hit. Outside the viewport the answer is null, also a miss.
      const hits = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y);
        return at !== null && parts.some((p) => p.contains(at));
      };
      // Must come before the rectangles are read: elementFromPoint sees only the viewport, and
      // scrolling changes the coordinates.
      el.scrollIntoView({ block: 'center' });
      // How far the tap area reaches through the centre of the control (or of its label).
      const reach = (r: DOMRect) => {
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const span = (dx: number, dy: number) => {
          let n = 0;
          // Walks outwards one pixel at a time until a point misses, at most 60 steps, which is
          // ample for a limit of 44 and keeps wide rows cheap.
          while (n < 60 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
          return n;
        };
        if (!hits(cx, cy)) return { w: 0, h: 0 };
        // Adds the steps both ways and the centre pixel: 22 to the left and 21 to the right make
        // 22 + 21 + 1 = 44, which just passes.
        return { w: span(-1, 0) + span(1, 0) + 1, h: span(0, -1) + span(0, 1) + 1 };
      };
      const reaches = parts.map((p) => reach(p.getBoundingClientRect()));
      // The control or one of its labels has to be large enough alone; their sizes are not added
      // together. So a small checkbox with a large label passes.
      if (!reaches.some((r) => r.w >= 44 && r.h >= 44)) {
        // Reports the part with the largest area, which is the one closest to passing.
        const best = reaches.reduce((a, b) => (b.w * b.h > a.w * a.h ? b : a));
        problems.push(`tap target under 44 px: ${describe(el)} (${best.w}x${best.h})`);
      }
    }
    // A row's state is told in its text too, in the words of its own kind.
    const STATE_WORDS: [RegExp, RegExp][] = [
      [/^#host\/[^/]+\/service\//, /\b(OK|Warning|Critical|Unknown)\b/],
      [/^#host\/[^/]+$/, /\b(Up|Down|Unreachable)\b/],
      [/^#log_message\//, /\b(emerg|alert|crit|err|warning|notice|info|debug|severity)\b/i],
    ];
    for (const row of main.querySelectorAll('a:has(.stripe)')) {
      const href = row.getAttribute('href') ?? '';
      // The link decides which words count: '#host/web1/service/Ping' needs a service state,
      // '#host/web1' a host state. The host pattern allows no further slash, so the two cannot be
      // confused.
      const words = STATE_WORDS.find(([pattern]) => pattern.test(href))?.[1];
      // An unrecognised link is reported as well, so a new type of row cannot slip through without
      // its own words.
      if (!words) problems.push(`row with a state stripe of no known kind: ${href}`);
      else if (!words.test(textOf(row))) problems.push(`row state by colour alone: ${describe(row)}`);
    }
    return problems;
  });
}

let demo: Demo;
let browser: Browser;
beforeAll(async () => {
  // Neither start depends on the other, so they run side by side. Both variables are assigned only
  // after both have succeeded.
  [demo, browser] = await Promise.all([startDemo(), launchBrowser()]);
});
// Optional calls, because after a failed beforeAll the variables are still undefined and a second
// error here would only hide the first.
afterAll(async () => Promise.all([browser?.close(), demo?.stop()]));

it.concurrent.each(SCREENS)(
  '$name: no axe violation, named controls, state in text, 44 px targets',
  async (s) => {
    // The row's options come after the viewport, so a row could choose another size.
    const app = await openApp(browser, demo, { viewport: { width: 390, height: 844 }, ...s.open(demo) });
    try {
      await s.act?.(app, demo);
      // The loading overlay is looked up by its own id and status role; ready texts are searched
      // only inside #main, so the same words elsewhere on the page do not count.
      const ready =
        s.ready === 'overlay'
          ? app.page.locator('#loadingOverlay [role="status"]')
          : app.page.locator('#main').getByText(s.ready);
      await ready.first().waitFor();
      // Let the fade-ins of toasts and tiles finish, so colours are measured at rest.
      await app.page.waitForTimeout(500);
      // The viewport rule is off for every screen; the heading rule only where the title sits in
      // the shell's bar and the page itself has no level-one heading.
      const disabled = ['meta-viewport', ...(s.noH1 ? ['page-has-heading-one'] : [])];
      const result = await new AxeBuilder({ page: app.page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
        .disableRules(disabled)
        .analyze();
      // Makes one message per failing element, so a rule broken in three places gives three lines.
      const violations = result.violations.flatMap((v) =>
        v.nodes
          .filter((node) => {
            if (v.id !== 'color-contrast') return true;
            const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
            // Drops a contrast failure only when the text is white and the background is in the
            // palette. White on '#57aa45' is dropped; another text colour on that green, or white
            // on a colour not listed, is kept.
            return !(data?.fgColor === '#ffffff' && FIXED_PALETTE_ON_WHITE_TEXT.has(data.bgColor ?? ''));
          })
          .map((node) => `${v.id}: ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ')}`),
      );
      // Comparing with an empty list makes a failed test print the messages themselves and not
      // just a count.
      expect(violations).toEqual([]);
      expect(await pageProblems(app.page)).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      // Closes the page after a failed expectation too, so it does not stay open in the shared
      // browser while other tests run.
      await app.close();
    }
  },
);
