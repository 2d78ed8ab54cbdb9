/*
 * Fetches one log message and draws it as a header above a list of rows. logMessageComponent takes
 * a ticket, starts the fetch, and on success draws LogMessageScreen and then sets the title. An
 * answer whose ticket is out of date changes nothing.
 */
import type { VNode } from 'preact';
import { LogMessage } from '../models/log_message';
import { ViewState } from '../libs/observable';
import { viewport } from '../shell/viewport';
import { currentTicket, drawMain } from '../router/screen';
import { updatePluginActionBarTitle } from '../router/shell_wrappers';
import { contentMinHeight } from './detail_fields';
import { LogMessageHeaderComponent } from './log_message_header_component';
import { LogMessageStatusComponent } from './log_message_status_component';

export function LogMessageScreen({ message, minHeight }: { message: LogMessage; minHeight: number }): VNode {
  return (
    <div class="detail">
      <LogMessageHeaderComponent message={message.fields} />
      <LogMessageStatusComponent message={message.fields} minHeight={minHeight} />
    </div>
  );
}

/** Builds the log message screen of the route `log_message/:id`; completes once it is drawn. */
export function logMessageComponent(id: string): Promise<void> {
  // Taken before the fetch, because a ticket read after it could belong to a screen opened in the
  // meantime, which this answer would then overwrite.
  const ticket = currentTicket();
  const message = new LogMessage({ id });
  const viewState = new ViewState({ name: 'Log Message' });
  const minHeight = contentMinHeight(viewport.height(), 140 + 56);
  return message.fetch().then(
    () => {
      // When the drawing is refused, the title must stay as the newer screen left it.
      if (!drawMain(<LogMessageScreen message={message} minHeight={minHeight} />, ticket)) return;
      updatePluginActionBarTitle([viewState.fields.name]);
    },
    (failure: unknown) => {
      // As the second argument of then, this handler sees only fetch failures; an error thrown
      // while drawing is not logged as one. Rethrowing keeps the promise rejected for the caller.
      console.log('logMessage fetch error');
      throw failure;
    },
  );
}
