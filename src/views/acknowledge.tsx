/** The acknowledgement of a host or service problem: overflow item, sections, form and command. */
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import type { Fields } from '../models/resource';
import { KEY } from '../models/settings_keys';
import { ViewState, type Observable } from '../libs/observable';
import { isIOS } from '../libs/utils';
import { ajax } from '../shell/http';
import { fragmentHistory } from '../shell/history';
import { settingsStore } from '../shell/settings_store';
import { setTimer } from '../shell/timers';
import { problemHandlingUrl } from '../config';
import { hideLoadingOverlay, isCurrentTicket, showLoadingOverlay, type Ticket } from '../router/screen';
import { openExternalLink, updateDynamicOverflowItemsPlugin } from '../router/shell_wrappers';
import { Button } from '../view_elements/button';
import { H1 } from '../view_elements/h1';
import { AcknowledgeComment } from '../view_components/acknowledge_comment';
import { isAcknowledged } from './detail_fields';
import '../styles/detail.css';

/**
 * These flags, together with the resource's acknowledged field, decide which section
 * AcknowledgeSections draws and which label the overflow item carries.
 */
export interface AcknowledgeFields {
  /** Any non-empty text counts as set (the route tab "acknowledge" starts it as that text). */
  showAcknowledge: boolean | string;
  submitAcknowledgeFormCommentError: boolean;
  submitSuccess: boolean;
  /**
   * Cleared by a later success, not by switching to the tabs, so coming back shows the error text
   * again in place of the form.
   */
  submitError: boolean;
  /**
   * True from just before the request leaves until it succeeds or fails; submit returns early
   * meanwhile.
   */
  acknowledgeSent: boolean;
}

export type DetailViewState = ViewState<AcknowledgeFields & { name: string }>;

/**
 * Just the exact tab "acknowledge" opens the acknowledgement at once; another tab or null starts
 * with the tabs.
 */
export function detailViewState(name: string, routeTab: string | null): DetailViewState {
  return new ViewState({
    name,
    showAcknowledge: routeTab === 'acknowledge' ? 'acknowledge' : false,
    submitAcknowledgeFormCommentError: false,
    submitSuccess: false,
    submitError: false,
    acknowledgeSent: false,
  });
}

/**
 * True and non-empty text count as shown: "acknowledge" gives true, while "", null and the number
 * 1 give false.
 */
export function isShown(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value !== '');
}

export interface Boxes {
  sticky: boolean;
  notify: boolean;
  persistent: boolean;
}

export interface AcknowledgeTarget {
  what: 'host' | 'service';
  resource: Observable<Fields>;
  viewState: DetailViewState;
  /** The screen's ticket: a late answer must not hide the overlay of a newer screen. */
  ticket: Ticket;
  /** The fields naming what is acknowledged, in order; null when the answer gave nothing to name. */
  target(): [string, string][] | null;
  /** Where "Return to Status Page" points. */
  statusFragment(): string;
}

const LABEL_WHILE_SHOWN = { host: 'Status & Services', service: 'Status' } as const;
const COMMAND = {
  host: '/api/command/ACKNOWLEDGE_HOST_PROBLEM',
  service: '/api/command/ACKNOWLEDGE_SVC_PROBLEM',
} as const;
const OVERLAY_DELAY_MS = 500;

export const ERROR_TEXT =
  'There was an error when trying to submit your request. Please make sure you have the required permissons for issuing commands.';

/**
 * Holds what must outlast the form component and joins the view state, the resource record and the
 * shell menu. The methods passed on as callbacks are arrow fields, so they keep their this.
 */
export class Acknowledgement {
  /** The comment as last typed; it lives as long as the screen. */
  textareaValue: string;

  constructor(readonly target: AcknowledgeTarget) {
    // Without a stored user name the comment starts as the bare prefix, which isn't empty and can
    // therefore be submitted.
    this.textareaValue = 'Acked by: ' + (settingsStore.get(KEY.username) ?? '');
  }

  acknowledged(): boolean {
    return isAcknowledged(this.target.resource.fields);
  }

  /**
   * Derives the menu from the current fields, so it has to run again after they change. A host in
   * state 1 gets "Acknowledge" while the tabs show and "Status & Services" while the
   * acknowledgement does. An acknowledged resource gets an empty menu; in state 0 without
   * acknowledgement the shell isn't called and its menu stays as it was.
   */
  updateDynamicOverflowItems = (): void => {
    const { resource, viewState, what } = this.target;
    if (resource.fields.state !== 0 && !this.acknowledged()) {
      const label = isShown(viewState.fields.showAcknowledge) ? LABEL_WHILE_SHOWN[what] : 'Acknowledge';
      updateDynamicOverflowItemsPlugin([label], { acknowledgeCallback: this.acknowledgeCallback });
    } else if (this.acknowledged()) {
      updateDynamicOverflowItemsPlugin([]);
    }
  };

  acknowledgeCallback = (): void => {
    const vs = this.target.viewState;
    // Also turns the starting text "acknowledge" into a plain false. The flag must change before
    // the menu is refreshed, because the label is read from it.
    vs.set({ showAcknowledge: !isShown(vs.fields.showAcknowledge) });
    this.updateDynamicOverflowItems();
  };

  /**
   * Checks in order for an empty comment, a command in flight and a resource that can't be named;
   * each ends the call before the overlay shows or a request leaves.
   */
  submit(boxes: Boxes): void {
    const { viewState: vs, resource, ticket, what } = this.target;
    if (this.textareaValue === '') {
      vs.set({ submitAcknowledgeFormCommentError: true });
      return;
    }
    // One command at a time, on both screens: a second one would leave duplicate acknowledgements.
    if (vs.fields.acknowledgeSent) return;
    const target = this.target.target();
    if (target === null) {
      vs.set({ submitSuccess: false, submitError: true });
      return;
    }
    // Set before the request starts, so that a second Submit finds it; both outcomes below clear
    // it.
    vs.set({ acknowledgeSent: true });
    showLoadingOverlay({ title: false });
    const flag = (on: boolean) => (on ? '1' : '0');
    // Keeps the pairs in the given order, names first, and encodes them as a form: "web 1" becomes
    // web+1.
    const body = new URLSearchParams([
      ...target,
      ['sticky', flag(boxes.sticky)],
      ['notify', flag(boxes.notify)],
      ['persistent', flag(boxes.persistent)],
      ['comment', this.textareaValue],
    ]).toString();
    // The delay counts from the answer, not from sending. The ticket is checked when the timer
    // fires, because the user can also leave during those 500 ms.
    const hideLater = () =>
      setTimer(() => {
        if (isCurrentTicket(ticket)) hideLoadingOverlay();
      }, OVERLAY_DELAY_MS);
    ajax({
      method: 'POST',
      url: COMMAND[what],
      body,
      contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
    }).then(
      () => {
        vs.set({ submitSuccess: true, submitError: false, acknowledgeSent: false });
        // Updates the record on the screen without loading it again. The overflow item stays until
        // the next pick, which then finds the resource acknowledged and empties the menu.
        resource.set({ acknowledged: 1 });
        hideLater();
      },
      () => {
        vs.set({ submitSuccess: false, submitError: true, acknowledgeSent: false });
        hideLater();
      },
    );
  }

  /**
   * Replaces the current history entry, so going back doesn't return to the acknowledgement
   * fragment. No trigger is passed.
   */
  goToStatusPage = (): void => {
    fragmentHistory.navigate(this.target.statusFragment(), { replace: true });
  };
}

/**
 * The ticks are component state and start again whenever the form is mounted; the comment is kept
 * on ack and survives that.
 */
function AcknowledgeForm({ ack }: { ack: Acknowledgement }): VNode {
  const [boxes, setBoxes] = useState<Boxes>({ sticky: true, notify: true, persistent: true });
  const commentError = ack.target.viewState.fields.submitAcknowledgeFormCommentError;
  const box = (name: keyof Boxes, label: string) => (
    <label class="ack-option fs16">
      <input
        type="checkbox"
        id={name}
        name={name}
        checked={boxes[name]}
        onChange={(e) => setBoxes({ ...boxes, [name]: (e.currentTarget as HTMLInputElement).checked })}
      />
      {label}
    </label>
  );
  return (
    <div class="ack acknowledgeForm">
      <form
        class="ack-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page.
          e.preventDefault();
          ack.submit(boxes);
        }}
      >
        <H1 text="Acknowledge" />
        <div class="ack-options">
          {box('sticky', 'Sticky')}
          {box('notify', 'Notify')}
          {box('persistent', 'Persistent')}
        </div>
        <AcknowledgeComment
          value={ack.textareaValue}
          error={commentError}
          update={(text) => {
            // A plain assignment that by itself causes no redraw; submit reads the latest text
            // from here.
            ack.textareaValue = text;
          }}
        />
        {commentError && (
          <p class="ack-error-line fs12" role="alert">
            Field 'Comment' is required
          </p>
        )}
        <Button text="Submit" />
      </form>
      <p class="ack-kb fs12">
        {'Read more about problem management '}
        <a href={problemHandlingUrl()} onClick={(e) => openExternalLink(problemHandlingUrl(), e)}>
          here
        </a>
      </p>
    </div>
  );
}

function Result({ text, ack, name }: { text: string; ack: Acknowledgement; name: string }): VNode {
  return (
    <div class={`ack-result ${name}`} role="status">
      <p class="centred fs16">{text}</p>
      {isIOS() && <Button text="Return to Status Page" handler={ack.goToStatusPage} />}
    </div>
  );
}

/** Form, success text and error text, each under its own condition; nothing while the tabs show. */
export function AcknowledgeSections({ ack }: { ack: Acknowledgement }): VNode | null {
  const vs = ack.target.viewState.fields;
  if (!isShown(vs.showAcknowledge)) return null;
  // Read at each draw, so a resource that was already acknowledged gets the success text without a
  // command.
  const acknowledged = ack.acknowledged();
  const success =
    ack.target.what === 'host'
      ? 'The host was successfully acknowledged.'
      : 'The service was successfully acknowledged.';
  return (
    <>
      {!vs.submitSuccess && !vs.submitError && !acknowledged && <AcknowledgeForm ack={ack} />}
      {(vs.submitSuccess || acknowledged) && (
        <Result text={success} ack={ack} name="submitAcknowledgeFormSuccess" />
      )}
      {vs.submitError && <Result text={ERROR_TEXT} ack={ack} name="submitAcknowledgeFormError" />}
    </>
  );
}
