/*
 * Renders the feedback form against a transport that sends nothing: it records each request and
 * leaves its promise open until the test settles it. That makes every stage observable, from the
 * untouched form through sending to thanks, failure, timeout or leaving the screen. The recorded
 * requests are shared through one array, which is emptied before each test and read by index.
 * After settling a request a test has to wait for the promise callbacks before it looks at the
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { setFormTransport } from '../shell/form_post';
import { config } from '../config';
import { Feedback } from './feedback';

/**
 * One recorded request together with the two handles that let a test decide when and how it ends.
 */
interface Post {
  url: string;
  init: RequestInit;
  resolve: () => void;
  reject: (e: unknown) => void;
}

let posts: Post[];

beforeEach(() => {
  posts = [];
  setFormTransport(
    (url, init) =>
      new Promise((resolve, reject) => {
        // An empty object is enough as the answer: a no-cors response is opaque, so there is no
        // status for the form to depend on.
        posts.push({ url, init, resolve: () => resolve({}), reject });
      }),
  );
});
afterEach(() => {
  setFormTransport(null);
  // One test below installs fake timers; without this, settle would wait on a stopped clock in the
  // tests after it.
  vi.useRealTimers();
});

/**
 * A zero timeout fires after the promise callbacks already queued, so the sender's chain can
 * finish first. It needs real timers.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));
const field = (name: string) => document.getElementById(name) as HTMLInputElement;
const form = () => document.querySelector('form') as HTMLFormElement;
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
/**
 * Entries keep their order, so comparing them checks the order of the fields as well as their
 * values. The index picks the request, 0 being the first.
 */
const sent = (i = 0) => [...(posts[i]?.init.body as FormData).entries()];
const THANKS =
  "Your feedback has been submitted. If you've asked to be contacted we will do our best to do so as soon as possible.";

/**
 * The form's inputs hold their own values in the DOM, and FormData reads them there, so setting
 * the value is enough.
 */
function type(name: string, value: string): void {
  fireEvent.input(field(name), { target: { value } });
}

describe('Feedback form', () => {
  it('is the hosted form: its attributes, its fields in tab order, the hidden trap and stamp', () => {
    render(<Feedback />);
    expect(screen.getByRole('heading').textContent).toBe('Feedback');
    expect(document.body.textContent).toContain(
      'We would love to hear what you have to say about our mobile application, both the highs and the lows. We are constantly working to improve.',
    );
    const f = form();
    expect({
      name: f.getAttribute('name'),
      method: f.getAttribute('method'),
      enctype: f.getAttribute('enctype'),
      charset: f.getAttribute('accept-charset'),
      autocomplete: f.getAttribute('autocomplete'),
      novalidate: f.hasAttribute('novalidate'),
      action: f.getAttribute('action'),
    }).toEqual({
      name: 'form122',
      method: 'post',
      enctype: 'multipart/form-data',
      charset: 'UTF-8',
      autocomplete: 'off',
      novalidate: true,
      action: config.feedbackFormUrl,
    });
    // querySelectorAll returns document order, which is what makes this a check of the field
    // order. A textarea has no type attribute, so its tag name stands in.
    const controls = [...f.querySelectorAll<HTMLInputElement>('input, textarea, button')].map((c) => [
      c.name,
      c.id,
      c.getAttribute('type') ?? c.tagName.toLowerCase(),
      c.getAttribute('maxlength'),
      c.getAttribute('placeholder'),
    ]);
    expect(controls).toEqual([
      ['Field1', 'Field1', 'text', '255', 'Subject'],
      ['Field5', 'Field5', 'textarea', null, 'Your feedback...'],
      ['Field3', 'Field3', 'text', '255', 'Name'],
      ['Field107', 'Field107', 'email', '255', 'Email'],
      ['Field6', 'Field6', 'checkbox', null, null],
      ['comment', 'comment', 'textarea', null, null],
      ['idstamp', 'idstamp', 'hidden', null, null],
      ['saveForm', 'saveForm', 'submit', null, null],
    ]);
    expect([field('Field5').getAttribute('rows'), field('Field5').getAttribute('cols')]).toEqual([
      '10',
      '50',
    ]);
    expect(field('Field6').value).toBe('Yes');
    expect(screen.getByLabelText('Shall Wexlo contact you?')).toBe(field('Field6'));
    // The trap is out of sight and out of the tab order; people never fill it.
    const trap = field('comment');
    // The text of the hidden wrapper is its label alone, because the textarea inside is empty.
    expect(trap.closest('[hidden]')?.textContent).toBe('Do Not Fill This Out');
    expect(trap.tabIndex).toBe(-1);
    expect(field('idstamp').value).toBe(config.feedbackFormStamp);
    expect(config.feedbackFormStamp).toHaveLength(44);
  });

  it('posts every field as multipart UTF-8 to the configured address, then thanks', async () => {
    render(<Feedback />);
    type('Field1', 'Grüße & <b>Fragen</b>');
    type('Field5', 'Zeile 1\nZeile 2 — ✓');
    type('Field3', 'Jörg');
    type('Field107', 'jorg@example.com');
    // Ticks the box; an unticked checkbox adds no entry to FormData at all.
    fireEvent.click(field('Field6'));
    submit();
    expect(posts).toHaveLength(1);
    const post = posts[0]!;
    expect(post.url).toBe(config.feedbackFormUrl);
    expect(post.init).toMatchObject({ method: 'POST', mode: 'no-cors', credentials: 'omit' });
    // FormData is what makes the body multipart/form-data in UTF-8.
    expect(post.init.body).toBeInstanceOf(FormData);
    // The button comes last because FormData built from a form without a submitter leaves buttons
    // out; feedbackData adds it afterwards.
    expect(sent()).toEqual([
      ['Field1', 'Grüße & <b>Fragen</b>'],
      ['Field5', 'Zeile 1\nZeile 2 — ✓'],
      ['Field3', 'Jörg'],
      ['Field107', 'jorg@example.com'],
      ['Field6', 'Yes'],
      ['comment', ''],
      ['idstamp', config.feedbackFormStamp],
      ['saveForm', 'Submit'],
    ]);
    // Not thanked before the request has gone out.
    expect(screen.queryByText('Thank you!')).toBeNull();
    post.resolve();
    await settle();
    expect(screen.getByRole('heading').textContent).toBe('Thank you!');
    expect(document.body.textContent).toContain(THANKS);
    expect(document.querySelector('form')).toBeNull();
  });

  it('sends an empty form as it stands: no box value, the trap empty even when autofill reached it', async () => {
    render(<Feedback />);
    // feedbackData overwrites this value with the empty text. Setting an existing key keeps its
    // place, so the entry still stands before the stamp.
    type('comment', 'filled by a robot');
    fireEvent.submit(form());
    expect(sent()).toEqual([
      ['Field1', ''],
      ['Field5', ''],
      ['Field3', ''],
      ['Field107', ''],
      ['comment', ''],
      ['idstamp', config.feedbackFormStamp],
      ['saveForm', 'Submit'],
    ]);
    posts[0]!.resolve();
    await settle();
    expect(screen.getByText('Thank you!')).toBeTruthy();
  });

  it('sends once however often Enter or Submit is pressed while it is on its way', () => {
    render(<Feedback />);
    fireEvent.submit(form());
    // A submit event fired on the form itself bypasses the button, so the disabled state cannot
    // stop it; the inFlight ref has to.
    fireEvent.submit(form());
    submit();
    expect(posts).toHaveLength(1);
    expect((screen.getByRole('button', { name: 'Submit' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('without a connection: a clear error, the typed text kept, and a second try that goes through', async () => {
    render(<Feedback />);
    type('Field1', 'Subject');
    type('Field5', 'My long feedback');
    fireEvent.click(field('Field6'));
    submit();
    // fetch rejects with a TypeError when the network fails. The component has no catch of its
    // own, so the sender must turn this into an outcome other than 'sent'.
    posts[0]!.reject(new TypeError('Failed to fetch'));
    await settle();
    expect(screen.getByRole('status').textContent).toBe(
      'Your feedback could not be sent. Please check your connection and try again.',
    );
    expect(screen.queryByText('Thank you!')).toBeNull();
    expect([field('Field1').value, field('Field5').value, field('Field6').checked]).toEqual([
      'Subject',
      'My long feedback',
      true,
    ]);
    // Goes through only because inFlight was cleared when the first try ended.
    submit();
    expect(posts).toHaveLength(2);
    expect(sent(1)).toEqual(sent(0));
    posts[1]!.resolve();
    await settle();
    expect(screen.getByText('Thank you!')).toBeTruthy();
  });

  it('gives up on a connection that never answers and keeps the form', async () => {
    // Installed before the form is sent, so that the sender's time limit runs on the fake clock.
    vi.useFakeTimers();
    render(<Feedback />);
    type('Field5', 'still here');
    submit();
    const signal = posts[0]!.init.signal!;
    // One millisecond short of the limit: 19999 ms still shows an empty status, and the next one
    // reaches 20000 and gives up.
    await vi.advanceTimersByTimeAsync(19999);
    expect(screen.queryByRole('status')?.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    // The fake transport ignores the signal and its promise stays open, so the error shown next
    // comes from the time limit and not from a rejected request.
    expect(signal.aborted).toBe(true);
    expect(screen.getByRole('status').textContent).toContain('could not be sent');
    expect(field('Field5').value).toBe('still here');
  });

  it('left while sending: a late answer draws nothing', async () => {
    const { unmount } = render(<Feedback />);
    submit();
    // Unmounting clears the mounted ref, and the late outcome then returns before any state is
    // set.
    unmount();
    posts[0]!.resolve();
    await settle();
    expect(document.body.textContent).not.toContain('Thank you!');
  });
});
