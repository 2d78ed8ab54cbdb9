/*
 * Shows two yes/no questions and saves each answer as soon as a button is pressed. The stored form
 * is the text 'true' or 'false'; component state holds a boolean copy, read once at the start,
 * that decides which button looks pressed. Each click goes through one write function that updates
 * the store and then the copy.
 */
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { settingsStore } from '../shell/settings_store';
import { KEY } from '../models/settings_keys';
import type { Session } from '../models/session';
import { H1 } from '../view_elements/h1';
import '../styles/info.css';

/**
 * Limits reading and writing to the two keys whose stored text means yes or no.
 */
type FilterKey = typeof KEY.includeAcknowledged | typeof KEY.includeScheduled;

/**
 * Keeps no state of its own. Both buttons derive aria-pressed from the same value, one of them
 * negated, so exactly one is pressed at any time.
 */
function Toggles({
  name,
  value,
  onYes,
  onNo,
}: {
  /**
   * Labels the group for assistive technology; the buttons' own texts do not say which question
   * they answer.
   */
  name: string;
  value: boolean;
  onYes: () => void;
  onNo: () => void;
}): VNode {
  return (
    <div class="info-toggles" role="group" aria-label={name}>
      <button type="button" class="info-toggle" aria-pressed={value} onClick={onYes}>
        YES
      </button>
      <button type="button" class="info-toggle" aria-pressed={!value} onClick={onNo}>
        No
      </button>
    </div>
  );
}

/**
 * Only the exact text 'true' counts as yes. A missing key or damaged text reads as no and does not
 * throw.
 */
const read = (key: FilterKey): boolean => settingsStore.get(key) === 'true';

/** The two filter settings; the store is written at once, the screens that use them read it next time. */
export function Settings(_props: { session: Session }): VNode {
  // Passed as a function so that the store is read on the first render only, not on every redraw.
  const [includeAcknowledged, setAcknowledged] = useState(() => read(KEY.includeAcknowledged));
  const [includeScheduled, setScheduled] = useState(() => read(KEY.includeScheduled));

  // The store comes first: if writing throws, the buttons keep showing the old value.
  const write = (key: FilterKey, value: boolean, show: (v: boolean) => void) => {
    settingsStore.set(key, value ? 'true' : 'false');
    show(value);
  };
  const setIncludeAcknowledgedYes = () => write(KEY.includeAcknowledged, true, setAcknowledged);
  const setIncludeAcknowledgedNo = () => write(KEY.includeAcknowledged, false, setAcknowledged);
  const setIncludeScheduledYes = () => write(KEY.includeScheduled, true, setScheduled);
  const setIncludeScheduledNo = () => write(KEY.includeScheduled, false, setScheduled);

  const first = 'Include acknowledged hosts and services in predefined filters.';
  const second = 'Include hosts and services with scheduled downtime in predefined filters.';
  return (
    <div class="info-screen info-settings">
      <H1 text="Settings" />
      <p class="info-question">{first}</p>
      <Toggles
        name={first}
        value={includeAcknowledged}
        onYes={setIncludeAcknowledgedYes}
        onNo={setIncludeAcknowledgedNo}
      />
      <p class="info-question">{second}</p>
      <Toggles
        name={second}
        value={includeScheduled}
        onYes={setIncludeScheduledYes}
        onNo={setIncludeScheduledNo}
      />
    </div>
  );
}
