import { postForm, type FormPostOutcome } from '../shell/form_post';
import { config } from '../config';

export type FeedbackOutcome = FormPostOutcome;

// Long enough for a slow phone connection.
const FEEDBACK_TIMEOUT_MS = 20000;

/**
 * Sends the feedback form to the hosted form service. It does not go through the request pipeline:
 * the monitoring server's credentials must never travel to a third party.
 */
export function sendFeedback(data: FormData, url: string = config.feedbackFormUrl): Promise<FeedbackOutcome> {
  return postForm(url, data, FEEDBACK_TIMEOUT_MS);
}
