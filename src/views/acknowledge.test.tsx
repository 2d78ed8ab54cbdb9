/*
 * Drives the acknowledgement through the host and service detail screens against a fake shell, and
 * checks what the user sees and what gets sent. Before each test a new world is made; open builds
 * a screen and answers its load, pick presses the overflow item, and submit and answerCommand send
 * the form and settle its request. The assertions then read the overflow menu, the visible
 * sections, the recorded requests, the overlay and the fragment entries. The order matters:
 * answerCommand throws unless a submit has left a request unanswered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/preact';
import { newTicket } from '../router/screen';
import { sendCommand } from '../router/send_command';
import { IPHONE_UA, setUserAgent } from '../../test/fake_shell';
import { detailWorld, type DetailWorld } from '../../test/detail_world';
import { hostComponent } from './host';
import { serviceComponent } from './service';
import { ERROR_TEXT } from './acknowledge';

type Kind = 'host' | 'service';

/**
 * A state other than 0 together with acknowledged 0 is what makes the overflow item appear, so
 * tests that want no item patch one of these two fields.
 */
const HOST = { name: 'web 1', state: 1, acknowledged: 0, services_with_state: [] };
const SERVICE = {
  description: 'disk /',
  display_name: 'Disk',
  state: 2,
  acknowledged: 0,
  host: { name: 'web 1', address: '10.0.0.1', parents: [] },
};
const LABEL = { host: 'Status & Services', service: 'Status' } as const;
const SUCCESS = {
  host: 'The host was successfully acknowledged.',
  service: 'The service was successfully acknowledged.',
} as const;

/**
 * Made anew before each test; a test that needs other settings assigns its own world before it
 * calls open.
 */
let w: DetailWorld;
/**
 * Set by the iPhone test alone. Going back to null keeps afterEach from calling the same restore
 * function again after a later test.
 */
let restoreUa: (() => void) | null = null;
beforeEach(() => {
  w = detailWorld();
});
// Runs after a failed test too, so a changed user agent or fake timers don't leak into the next
// one.
afterEach(() => {
  restoreUa?.();
  restoreUa = null;
  vi.useRealTimers();
});

/**
 * Builds the screen for one resource and returns once it is drawn. The patch is laid over the base
 * record; a host is answered as a bare record, a service as an array holding one record.
 */
async function open(
  kind: Kind,
  tab: string | null = null,
  patch: Record<string, unknown> = {},
): Promise<void> {
  // Inside act, so that the screen has subscribed to its records before the test acts on it.
  await act(async () => {
    // The promise is kept rather than awaited here, because the build waits for the answer given
    // on the next line; awaiting it first would leave the test hanging.
    const done = kind === 'host' ? hostComponent('web 1', tab) : serviceComponent('web 1', 'disk /', tab);
    await w.answer(200, kind === 'host' ? { ...HOST, ...patch } : [{ ...SERVICE, ...patch }]);
    await done;
  });
}

/**
 * Gives the newest list sent to the shell. An empty result can mean a cleared menu or that no list
 * was ever sent; tests that must tell these apart read w.overflow() itself.
 */
const lastOverflow = () => w.overflow().at(-1) ?? [];
const textarea = () => w.main().querySelector('textarea') as HTMLTextAreaElement;
/**
 * Filters by path, which leaves out the request that loaded the screen.
 */
const commands = () => w.net.requests.filter((r) => r.url.includes('/api/command/'));

/**
 * Names the parts now visible, in the fixed order tabs, form, success, error, whatever their place
 * on the page. Comparing the whole list also proves that the other parts are absent.
 */
function sections(): string[] {
  const text = w.main().textContent ?? '';
  const out: string[] = [];
  if (w.main().querySelector('.detail-tabs')) out.push('tabs');
  if (w.main().querySelector('.ack-form')) out.push('form');
  if (text.includes('successfully acknowledged.')) out.push('success');
  if (text.includes(ERROR_TEXT)) out.push('error');
  return out;
}

/**
 * Sets the whole value in one input event, so an empty string clears the box.
 */
function type(text: string): void {
  fireEvent.input(textarea(), { target: { value: text } });
}

/**
 * Clicks the real button, so the form's own submit handling runs as well. The await lets waiting
 * promise callbacks run before the test looks at the page.
 */
async function submit(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
  await Promise.resolve();
}

/** Picks the overflow item the shell shows now, as the shell reports it. */
function pick(): void {
  // The label is read again on each call because toggling the form changes it: "Acknowledge"
  // becomes "Status" on a service, and the next pick must send that.
  act(() => sendCommand(lastOverflow()[0], 0));
}

/**
 * Settles the first command still open. The three awaits give the chain from the response to the
 * handlers in submit, and the redraw they cause, turns to run.
 */
async function answerCommand(status: number, body: unknown): Promise<void> {
  const x = commands().find((r) => !r.done);
  if (!x) throw new Error('no command in flight');
  x.respond(status, body);
  await Promise.resolve();
  await Promise.resolve();
  await Promise.resolve();
}

describe.each<Kind>(['host', 'service'])('what the %s screen offers in the overflow menu', (kind) => {
  // "ok" and "fail" each stand for a Submit plus its answer, 200 or 500; "pick" toggles between
  // tabs and acknowledgement.
  type Step = 'pick' | 'ok' | 'fail';
  const label = LABEL[kind];
  // Columns: test name, route tab, steps, expected menu, expected sections. For pick, ok, pick:
  // the first pick shows the form and the label for going back, the success leaves that menu as it
  // is, and the second pick returns to the tabs and empties the menu. After a failure, going away
  // and back shows the error again, since submitError stays set.
  const cases: [string, string | null, Step[], string[], string[]][] = [
    ['built, tabs shown', null, [], ['Acknowledge'], ['tabs']],
    ['built by the route tab "acknowledge"', 'acknowledge', [], [label], ['form']],
    [
      'tabs after leaving the acknowledgement the route opened',
      'acknowledge',
      ['pick'],
      ['Acknowledge'],
      ['tabs'],
    ],
    ['form shown after picking "Acknowledge"', null, ['pick'], [label], ['form']],
    ['tabs again after picking the item', null, ['pick', 'pick'], ['Acknowledge'], ['tabs']],
    ['command succeeded', null, ['pick', 'ok'], [label], ['success']],
    ['the item picked after the success', null, ['pick', 'ok', 'pick'], [], ['tabs']],
    ['command failed', null, ['pick', 'fail'], [label], ['error']],
    ['tabs after the failure', null, ['pick', 'fail', 'pick'], ['Acknowledge'], ['tabs']],
    ['"Acknowledge" again after the failure', null, ['pick', 'fail', 'pick', 'pick'], [label], ['error']],
  ];

  it.each(cases)('%s', async (_name, tab, steps, menu, shown) => {
    await open(kind, tab);
    for (const step of steps) {
      if (step === 'pick') pick();
      else {
        await submit();
        await answerCommand(step === 'ok' ? 200 : 500, step === 'ok' ? { result: 'ok' } : { error: 'no' });
      }
    }
    expect(lastOverflow()).toEqual(menu);
    expect(sections()).toEqual(shown);
  });

  // Compares the full record of overflow lists with an empty array, so not even an empty list may
  // have been sent. The command is sent by name because there is no menu item for pick to read.
  it.each([
    ['in state 0', { state: 0 }],
    ['already acknowledged', { acknowledged: 1 }],
  ])('built for a resource %s: the menu stays empty and "Acknowledge" does nothing', async (_n, patch) => {
    await open(kind, null, patch);
    expect(w.overflow()).toEqual([]);
    sendCommand('Acknowledge', 0);
    expect(sections()).toEqual(['tabs']);
  });
});

describe('the form', () => {
  it('has the heading, three ticked boxes with labels, the comment box and the kb link', async () => {
    await open('host', 'acknowledge');
    expect(screen.getByRole('heading', { name: 'Acknowledge' }).tagName).toBe('H1');
    for (const name of ['Sticky', 'Notify', 'Persistent']) {
      expect((screen.getByLabelText(name) as HTMLInputElement).checked).toBe(true);
    }
    expect(textarea().getAttribute('rows')).toBe('10');
    expect(textarea().getAttribute('cols')).toBe('50');
    // The prefix and the stored user name are joined when the Acknowledgement is constructed.
    expect(textarea().value).toBe('Acked by: ops');
    expect(w.main().textContent).toContain('Read more about problem management here');
  });

  it('starts the comment with the bare prefix when no user name is stored', async () => {
    // The world has to be replaced before open, since the user name is read once, at construction,
    // and not again when the form is drawn.
    w = detailWorld({ username: null });
    await open('host', 'acknowledge');
    expect(textarea().value).toBe('Acked by: ');
  });

  it('an empty comment shows the error line and sends nothing; typing keeps the line, the next Submit sends', async () => {
    await open('host', 'acknowledge');
    // Submit sets the error flag and typing doesn't clear it, so the line stays. Three blanks then
    // pass, because just the exact empty string is refused and the text is sent untrimmed.
    type('');
    await submit();
    expect(w.main().textContent).toContain("Field 'Comment' is required");
    expect(textarea().classList.contains('ack-comment-error')).toBe(true);
    expect(commands()).toHaveLength(0);
    type('   ');
    expect(w.main().textContent).toContain("Field 'Comment' is required");
    await submit();
    expect(commands()).toHaveLength(1);
    expect(new URLSearchParams(commands()[0]?.body as string).get('comment')).toBe('   ');
  });

  // The bodies are compared as whole strings, which pins the field order as well as the encoding:
  // the space in "web 1" becomes +, "/" becomes %2F, "ü" becomes %C3%BC, and "&" and "=" become
  // %26 and %3D, so the comment can't split into further fields.
  it.each<[Kind, string, string]>([
    [
      'host',
      '/api/command/ACKNOWLEDGE_HOST_PROBLEM',
      'host_name=web+1&sticky=1&notify=0&persistent=1&comment=Gr%C3%BC%C3%9Fe+%26+more%3D1',
    ],
    [
      'service',
      '/api/command/ACKNOWLEDGE_SVC_PROBLEM',
      'host_name=web+1&service_description=disk+%2F&sticky=1&notify=0&persistent=1&comment=Gr%C3%BC%C3%9Fe+%26+more%3D1',
    ],
  ])(
    '%s: posts the form-encoded fields in order, with "Notify" unticked by its label',
    async (kind, path, body) => {
      await open(kind, 'acknowledge');
      // Clicking the text works because the label element wraps its checkbox.
      fireEvent.click(screen.getByText('Notify'));
      expect((screen.getByLabelText('Notify') as HTMLInputElement).checked).toBe(false);
      type('Grüße & more=1');
      await submit();
      const [x] = commands();
      expect(x?.method).toBe('POST');
      expect(x?.url).toBe('https://mon.example' + path);
      expect(x?.headers['Content-Type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
      expect(x?.body).toBe(body);
    },
  );

  it('names the host of the route in the command, not a field of the same name in the answer', async () => {
    await open('host', 'acknowledge', { hostName: 'other' });
    await submit();
    expect(new URLSearchParams(commands()[0]?.body as string).get('host_name')).toBe('web 1');
  });

  // The comment lives on the Acknowledgement, which outlasts the form. The ticks live in the form
  // component's state, which is lost once the tabs take its place and starts again with three
  // ticks.
  it('keeps the typed comment across the tabs, but ticks the boxes again', async () => {
    await open('host', null);
    pick();
    fireEvent.click(screen.getByLabelText('Sticky'));
    type('kept');
    pick();
    pick();
    expect(textarea().value).toBe('kept');
    expect((screen.getByLabelText('Sticky') as HTMLInputElement).checked).toBe(true);
  });

  // Submitting an empty comment is used here to force a redraw: it changes the view state but
  // leaves the form mounted, so the ticks must survive.
  it('a redraw while the form shows keeps an unticked box unticked', async () => {
    await open('host', 'acknowledge');
    fireEvent.click(screen.getByLabelText('Persistent'));
    type('');
    await submit();
    expect((screen.getByLabelText('Persistent') as HTMLInputElement).checked).toBe(false);
  });

  it('"here" opens the problem-handling search outside the app', async () => {
    await open('host', 'acknowledge');
    const link = screen.getByRole('link', { name: 'here' });
    // A click returns false when a handler prevented the default, which shows that the web view
    // doesn't follow the link itself.
    expect(fireEvent.click(link)).toBe(false);
    const opened = w.shell.of('OpenInMobileSafari').map((c) => c.args[0]);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^https:\/\/[^/]+\/dosearchsite\.action\?queryString=problem\+handling$/);
  });
});

describe('sending', () => {
  // The request is left unanswered between the two Submits, so acknowledgeSent is still set at the
  // second. The failure afterwards shows that the one command can still settle normally.
  it.each<Kind>(['host', 'service'])(
    '%s: a second Submit while one is in flight sends nothing',
    async (kind) => {
      await open(kind, 'acknowledge');
      await submit();
      await submit();
      expect(commands()).toHaveLength(1);
      await answerCommand(500, {});
      pick();
      pick();
      expect(sections()).toEqual(['error']);
    },
  );

  it('shows the overlay without a title and hides it 500 ms after the answer', async () => {
    // Just the two timeout functions are faked; promises stay real, so the awaits in the helpers
    // still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open('host', 'acknowledge');
    // Counted before the Submit, to show that the overlay for sending adds no title of its own.
    const titles = w.titles().length;
    await submit();
    expect(w.overlay().hidden).toBe(false);
    expect(w.titles()).toHaveLength(titles);
    await answerCommand(200, { result: 'ok' });
    expect(sections()).toEqual(['success']);
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(w.overlay().hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(w.overlay().hidden).toBe(true);
  });

  it("an answer after the user left does not hide the later screen's overlay", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open('host', 'acknowledge');
    await submit();
    newTicket(); // a newer route took over and shows its own overlay
    await answerCommand(200, { result: 'ok' });
    // Twice the 500 ms delay, so the hide timer has fired and it was the ticket check that kept
    // the overlay.
    vi.advanceTimersByTime(1000);
    expect(w.overlay().hidden).toBe(false);
  });

  // No second load is answered here: "Yes" comes from the acknowledged field that submit sets on
  // the screen's own record.
  it('a success marks the host acknowledged everywhere the screen shows it', async () => {
    await open('host', null);
    pick();
    await submit();
    await answerCommand(200, { result: 'ok' });
    expect(w.main().textContent).toContain(SUCCESS.host);
    pick();
    expect(w.row('Is acknowledged?')).toBe('Yes');
    fireEvent.click(screen.getByRole('link', { name: 'Actions' }));
    expect(w.main().textContent).toContain("Can't remove acknowledge from mobile app.");
    expect(lastOverflow()).toEqual([]);
  });

  it.each<[Kind, string]>([
    ['host', 'Not authorized for host_edit_contact'],
    ['host', 'Not authorized for service_edit_contact'],
    ['service', 'Not authorized for service_edit_contact'],
    ['service', 'Not authorized for host_edit_contact'],
  ])('%s: a 403 "%s" keeps the user on the screen with the error text', async (kind, error) => {
    // The entry is there to be compared afterwards; if it is unchanged, the 403 caused no
    // navigation. Its text needn't match the resource kind.
    w.loc.entries = ['host/web%201/acknowledge'];
    await open(kind, 'acknowledge');
    await submit();
    await answerCommand(403, { error, full_error: 'no right' });
    expect(w.main().textContent).toContain(ERROR_TEXT);
    expect(w.loc.entries).toEqual(['host/web%201/acknowledge']);
  });

  // Doesn't use open, which would always put a record into the array. With no record there is no
  // state either, and a missing state isn't 0, so the overflow item is still offered.
  it('a service without an embedded host name records a failure without sending or the overlay', async () => {
    await act(async () => {
      const done = serviceComponent('web 1', 'disk /', 'acknowledge');
      await w.answer(200, []);
      await done;
    });
    expect(w.titles().at(-1)).toEqual(['Service - ']);
    expect(lastOverflow()).toEqual(['Status']);
    await submit();
    expect(commands()).toHaveLength(0);
    expect(w.overlay().hidden).toBe(true);
    expect(sections()).toEqual(['error']);
  });

  // The last column is null where nothing may be sent; otherwise it holds the name fields that
  // must lead the body.
  it.each<[string, Record<string, unknown>, [string, string][] | null]>([
    ['an embedded host without a name', { host: { address: '10.0.0.1' } }, null],
    ['an embedded host that is not a record', { host: 'web 1' }, null],
    // The host alone decides; the description goes as the answer gave it.
    [
      'a host name but no description',
      { description: undefined },
      [
        ['host_name', 'web 1'],
        ['service_description', ''],
      ],
    ],
  ])('a service answer with %s', async (_n, patch, named) => {
    const answer: Record<string, unknown> = { ...SERVICE, ...patch };
    // Spreading the patch leaves a key with the value undefined; deleting it makes the field truly
    // absent from the answer.
    if ('description' in patch && patch.description === undefined) delete answer.description;
    await act(async () => {
      const done = serviceComponent('web 1', 'disk /', 'acknowledge');
      await w.answer(200, [answer]);
      await done;
    });
    await submit();
    if (named === null) {
      expect(commands()).toHaveLength(0);
      expect(sections()).toEqual(['error']);
    } else {
      expect(commands()).toHaveLength(1);
      // The first two pairs are the names; the flags and the comment follow them.
      expect([...new URLSearchParams(commands()[0]?.body as string)].slice(0, 2)).toEqual(named);
    }
  });
});

describe('results', () => {
  // The acknowledged field alone is enough for the success text; no command has to be sent first.
  it('the route tab "acknowledge" of an acknowledged host shows the success text at once', async () => {
    await open('host', 'acknowledge', { acknowledged: 1 });
    expect(sections()).toEqual(['success']);
    expect(w.overflow()).toEqual([]);
  });

  // State 0 holds back the menu item but not the form, whose conditions don't look at the state.
  it('the route tab "acknowledge" of a host in state 0 shows the form, and its Submit sends', async () => {
    await open('host', 'acknowledge', { state: 0 });
    expect(sections()).toEqual(['form']);
    expect(w.overflow()).toEqual([]);
    await submit();
    expect(commands()).toHaveLength(1);
  });

  // Uses the query that returns null, since the get form would throw on a missing button.
  it('has no "Return to Status Page" on Android', async () => {
    await open('host', 'acknowledge', { acknowledged: 1 });
    expect(screen.queryByRole('button', { name: 'Return to Status Page' })).toBeNull();
  });

  // The outcome word serves the test name only; the status decides. In the service fragment "disk
  // /" is encoded as disk%20%2F, so its slash doesn't split the path.
  it.each<[Kind, string, number, string]>([
    ['host', 'ok', 200, 'host/web%201/status'],
    ['host', 'fail', 500, 'host/web%201/status'],
    ['service', 'ok', 200, 'host/web%201/service/disk%20%2F'],
  ])(
    'on an iPhone, %s after %s: "Return to Status Page" replaces the fragment and draws nothing new',
    async (kind, _outcome, status, fragment) => {
      restoreUa = setUserAgent(IPHONE_UA);
      // Starting with one entry tells replacing from adding: an added fragment would leave two.
      w.loc.entries = ['start'];
      await open(kind, 'acknowledge');
      await submit();
      await answerCommand(status, {});
      const before = sections();
      fireEvent.click(screen.getByRole('button', { name: 'Return to Status Page' }));
      expect(w.loc.entries).toEqual([fragment]);
      expect(sections()).toEqual(before);
    },
  );
});
