/*
 * Drives logMessageComponent against the fake network and page of detailWorld, and checks the
 * request, the title, the ten rows and the header. open covers the usual path: start the screen,
 * answer its request, wait for the drawing. Tests that look at the state in between, or expect a
 * rejection, call the component themselves. A new world before each test keeps requests, titles
 * and log lines from carrying over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getDateTime } from '../libs/utils';
import { newTicket } from '../router/screen';
import { detailWorld, type DetailWorld } from '../../test/detail_world';
import { logMessageComponent } from './log_message';

/**
 * The values all differ, and the two times lie 100 seconds apart, so a row that reads the wrong
 * field shows up as a wrong text.
 */
const MESSAGE = {
  id: 42,
  severity: 2,
  severity_text: 'crit',
  facility: 4,
  facility_text: 'auth',
  rtime: 1_700_000_100,
  mtime: 1_700_000_000,
  event: 7,
  ip: '10.0.0.9',
  ident: 'sshd',
  host: 'web 1',
  pid: 1234,
  msg: 'Failed password',
};

/**
 * Used both as the expected order of the headings and as the keys for looking up each row's body.
 */
const HEADINGS = [
  'Severity',
  'Facility',
  'Receive time',
  'Message time',
  'Event ID',
  'Source IP address',
  'Ident',
  'Host',
  'PID',
  'Message',
];

let w: DetailWorld;
beforeEach(() => {
  w = detailWorld();
});

/**
 * The promise is kept and not awaited at first: it can't settle until the request is answered on
 * the next line, so awaiting it straight away would hang.
 */
async function open(answer: unknown, id = '42'): Promise<void> {
  const done = logMessageComponent(id);
  await w.answer(200, answer);
  await done;
}

const header = () => w.main().querySelector('.detail-header') as HTMLElement;

describe('log message screen', () => {
  it('asks for the message by its id, draws ten rows and titles the screen "Log Message"', async () => {
    const done = logMessageComponent('42');
    // The id goes into the query as a bare number, and the query is then encoded as a whole.
    expect(w.paths()).toEqual(['/api/filter/query?query=' + encodeURIComponent('[log_messages] id = 42')]);
    await w.answer(200, [MESSAGE]);
    await expect(done).resolves.toBeUndefined();
    expect(w.titles()).toEqual([['Log Message']]);
    expect(w.overflow()).toEqual([]);
    expect(w.headings()).toEqual(HEADINGS);
    expect(HEADINGS.map((h) => w.row(h))).toEqual([
      '2: crit',
      '4: auth',
      getDateTime(MESSAGE.rtime),
      getDateTime(MESSAGE.mtime),
      '7',
      '10.0.0.9',
      'sshd',
      'web 1',
      '1234',
      'Failed password',
    ]);
    expect(header().querySelector('h2')?.textContent).toBe('Failed password');
    expect(header().querySelector('.detail-header-line')?.textContent).toBe(
      'Message time: ' + getDateTime(MESSAGE.mtime),
    );
    expect((w.main().querySelector('.detail-status') as HTMLElement).style.minHeight).toBe('604px');
  });

  // Severities 3 and 4 share the Warning shield but differ in colour, so the two lookups have to
  // be checked separately.
  it.each([
    [3, 'ecbd00', 'Warning'],
    [4, 'fc9e06', 'Warning'],
    [7, '57aa45', 'Up'],
    [0, 'c61f27', 'Down'],
  ])('severity %s: colour %s and shield %s', async (severity, colour, shield) => {
    await open([{ ...MESSAGE, severity }]);
    // Splits the hex colour into its three channels: "ecbd00" gives 236, 189 and 0. The DOM may
    // hand the style back as hex or as rgb(236, 189, 0), and the pattern accepts either.
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(colour.slice(i, i + 2), 16));
    expect(header().style.background).toMatch(new RegExp(`${colour}|rgb\\(${r}, ${g}, ${b}\\)`, 'i'));
    expect(header().querySelector(`.shield-${shield}`)).not.toBeNull();
  });

  // The cases sit on both sides of each limit: up to 11 characters give fs24, 12 to 24 give fs16,
  // and 25 or more give fs12.
  it.each([
    ['a'.repeat(25), 'fs12'],
    ['a'.repeat(24), 'fs16'],
    ['a'.repeat(12), 'fs16'],
    ['a'.repeat(11), 'fs24'],
  ])('a message of length %#: heading size %s', async (msg, size) => {
    await open([{ ...MESSAGE, msg }]);
    expect(header().querySelector('h2')?.className).toContain(size);
  });

  it('shows an mtime of 0 as the epoch in local time, in the header and in row 4', async () => {
    await open([{ ...MESSAGE, mtime: 0 }]);
    const epoch = getDateTime(0);
    // West of Greenwich the epoch still falls on 31 December 1969, so both years are accepted. The
    // point of the test is that 0 is a real time and must not be treated as missing.
    expect(epoch).toMatch(/^19(69|70)-/);
    expect(w.row('Message time')).toBe(epoch);
    expect(header().textContent).toContain('Message time: ' + epoch);
  });

  it('an answer without a row still draws all ten headings with empty bodies', async () => {
    await open([]);
    expect(w.headings()).toEqual(HEADINGS);
    expect(HEADINGS.map((h) => w.row(h))).toEqual(HEADINGS.map(() => ''));
    // The title is empty too, so the label is all that remains in the header.
    expect(header().textContent).toBe('Message time: ');
  });

  it('draws odd field values as text without throwing', async () => {
    // The null severity still counts as present, so codeAndName keeps its separator: an empty
    // text, then ": ", then the array as JSON. An object as the message becomes JSON text in the
    // same way.
    await open([{ ...MESSAGE, msg: { text: 'x' }, severity: null, severity_text: ['crit'], pid: null }]);
    expect(w.row('Message')).toBe('{"text":"x"}');
    expect(w.row('Severity')).toBe(': ["crit"]');
    expect(w.row('PID')).toBe('');
  });

  // A null status marks the ids that are turned down before anything is sent, so there is no
  // request to answer.
  it.each([
    ['a failed fetch', '42', 500],
    ['an id that is not a whole number', 'abc', null],
    ['an id that would change the query', '1 or id > 0', null],
  ])('%s writes "logMessage fetch error" and draws nothing', async (_n, id, status) => {
    const done = logMessageComponent(id);
    if (status !== null) await w.answer(status, { error: 'boom' });
    else expect(w.net.requests).toHaveLength(0);
    await expect(done).rejects.toBeDefined();
    expect(w.lines).toContain('logMessage fetch error');
    // This is the text the page holds before a screen is drawn, so finding it unchanged shows that
    // nothing was drawn.
    expect(w.main().textContent).toBe('Configuring Wexlo Monitor App...');
  });

  it('an answer after the user moved on draws nothing', async () => {
    const done = logMessageComponent('42');
    // Makes the ticket taken by logMessageComponent out of date while its request is still open.
    // The promise still fulfils, but neither the page nor the title may change.
    newTicket();
    await w.answer(200, [MESSAGE]);
    await done;
    expect(w.main().textContent).toBe('Configuring Wexlo Monitor App...');
    expect(w.titles()).toEqual([]);
  });
});
