import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { config } from '../config';
import { sendFeedback } from '../models/feedback_sender';
import { H1 } from '../view_elements/h1';
import '../styles/info.css';
import '../styles/widgets.css';

type Phase = 'editing' | 'sending' | 'unsent';

const UNSENT_TEXT = 'Your feedback could not be sent. Please check your connection and try again.';

/** The form's fields as the hosted form expects them; the trap stays as people leave it: empty. */
export function feedbackData(form: HTMLFormElement): FormData {
  const data = new FormData(form);
  // A browser's autofill may have reached the hidden trap; the form service would take us for a robot.
  data.set('comment', '');
  // A browser's own submission names the button that sent it; the form service looks for it.
  data.set('saveForm', 'Submit');
  return data;
}

/**
 * The feedback form. It is really sent; the thanks show once it has gone out. Without a connection
 * the form stays as typed, with a message, so the user can try again.
 */
export function Feedback(_props: Record<string, never>): VNode {
  const [isFormSent, setIsFormSent] = useState(false);
  const [phase, setPhase] = useState<Phase>('editing');
  // A second Enter before the redraw must not send the form twice.
  const inFlight = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const submit = (event: Event) => {
    event.preventDefault();
    if (inFlight.current) return;
    inFlight.current = true;
    const form = event.currentTarget as HTMLFormElement;
    setPhase('sending');
    void sendFeedback(feedbackData(form)).then((outcome) => {
      inFlight.current = false;
      if (!mounted.current) return;
      if (outcome === 'sent') setIsFormSent(true);
      else setPhase('unsent');
    });
  };

  if (isFormSent) {
    return (
      <div class="info-screen info-feedback">
        <H1 text="Thank you!" />
        <p>
          Your feedback has been submitted. If you've asked to be contacted we will do our best to do so as
          soon as possible.
        </p>
      </div>
    );
  }

  return (
    <div class="info-screen info-feedback">
      <H1 text="Feedback" />
      <p>
        We would love to hear what you have to say about our mobile application, both the highs and the lows.
        We are constantly working to improve.
      </p>
      <form
        class="info-form"
        name="form122"
        id="form122"
        method="post"
        enctype="multipart/form-data"
        accept-charset="UTF-8"
        autocomplete="off"
        noValidate
        action={config.feedbackFormUrl}
        onSubmit={submit}
        aria-busy={phase === 'sending'}
      >
        <input
          type="text"
          name="Field1"
          id="Field1"
          maxLength={255}
          placeholder="Subject"
          aria-label="Subject"
        />
        <textarea
          name="Field5"
          id="Field5"
          rows={10}
          cols={50}
          placeholder="Your feedback..."
          aria-label="Your feedback"
        />
        <input type="text" name="Field3" id="Field3" maxLength={255} placeholder="Name" aria-label="Name" />
        <input
          type="email"
          name="Field107"
          id="Field107"
          maxLength={255}
          placeholder="Email"
          aria-label="Email"
        />
        <div class="info-check">
          <input type="checkbox" name="Field6" id="Field6" value="Yes" />
          <label for="Field6">Shall Wexlo contact you?</label>
        </div>
        <div class="info-trap" hidden>
          <label for="comment">Do Not Fill This Out</label>
          <textarea name="comment" id="comment" rows={1} cols={1} tabIndex={-1} />
        </div>
        <input type="hidden" name="idstamp" id="idstamp" value={config.feedbackFormStamp} />
        <p class="info-status" role="status">
          {phase === 'unsent' && <span class="info-error">{UNSENT_TEXT}</span>}
        </p>
        <button type="submit" class="app-button" name="saveForm" id="saveForm" disabled={phase === 'sending'}>
          Submit
        </button>
      </form>
    </div>
  );
}
