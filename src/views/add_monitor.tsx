/*
 * Shows a form for a new server and hands the three typed values to a probe, with messages shown
 * as toasts. On submit the values are read from the form element; if one is empty, toast_id3 shows
 * and nothing is probed. Otherwise addServerProbe runs and picks a toast by its id through a
 * callback. Cancel goes to the monitors route instead.
 */
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { fragmentHistory } from '../shell/history';
import type { Session } from '../models/session';
import { addServerProbe, type ProbeInput } from '../models/credential_probe';
import { CredentialFields } from '../view_components/credential_fields';
import { LoginScreen, fieldValue } from '../view_components/login_screen';
import { Button } from '../view_elements/button';
import { Toast, useToastQueues, type ToastQueue } from '../view_elements/toast';
import '../styles/monitors.css';

/**
 * The type, the queues and the lookup by id derive from this list, so a new toast needs its id
 * here and its own Toast element.
 */
const TOASTS = ['toast_id1', 'toast_id2', 'toast_id3'] as const;
type Toasts = Record<(typeof TOASTS)[number], ToastQueue>;

function validateInputs(input: ProbeInput, toasts: Toasts): void {
  // The id passed back is used directly as a key into the queues.
  addServerProbe(input, (id) => toasts[id].show());
}

/** Blanks count as typed: only an empty field stops the probe. */
function add(form: HTMLFormElement, toasts: Toasts): void {
  const input = {
    hostname: fieldValue(form, 'hostname'),
    username: fieldValue(form, 'username'),
    password: fieldValue(form, 'password'),
  };
  if (input.hostname === '' || input.username === '' || input.password === '') {
    toasts.toast_id3.show();
    return;
  }
  validateInputs(input, toasts);
}

function cancel(): void {
  // The trigger makes the route run as well as changing the fragment.
  fragmentHistory.navigate('#monitors', { trigger: true });
}

/**
 * The state initialiser runs once per mount, so redraws don't reset the fragment again.
 */
export function AddMonitor(_props: { session: Session }): VNode {
  // The next navigation runs its route even when it names the fragment shown.
  useState(() => fragmentHistory.resetFragment());
  const toasts = useToastQueues(TOASTS);
  return (
    <LoginScreen onSubmit={(form) => add(form, toasts)}>
      <input
        class="login-field"
        type="text"
        id="hostname"
        name="hostname"
        aria-label="Host name"
        placeholder="Wexlo Server"
        autocapitalize="off"
        autocomplete="off"
      />
      <CredentialFields forNewServer />
      <Toast
        id="toast_id1"
        text="Authentication failed. Please verify all fields!"
        queue={toasts.toast_id1}
      />
      <Toast id="toast_id2" text="Slow connection... try again later!" queue={toasts.toast_id2} />
      <Toast id="toast_id3" text="Please enter all fields!" queue={toasts.toast_id3} />
      <div class="monitors-add-buttons">
        <div class="monitors-add-button">
          <Button text="Add " />
        </div>
        <div class="monitors-add-button">
          <Button text="Cancel " handler={cancel} />
        </div>
      </div>
    </LoginScreen>
  );
}
