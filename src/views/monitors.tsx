/*
 * Draws the saved servers as rows that each probe their server and take their colour from the
 * outcome. A tap on the label makes that server current and opens the dashboard; the minus removes
 * it after a question. Both go through the session first and the router second. No row edits the
 * drawn list: after a removal the route runs again, and the new table reads and probes everything
 * afresh.
 */
import type { VNode } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { fragmentHistory } from '../shell/history';
import { send } from '../shell/http';
import { confirmDialog } from '../shell/dialogs';
import type { SavedServer, Session } from '../models/session';
import { LogoutUrl } from '../models/logout_url';
import { probeReachability, type Reachability } from '../models/reachability';
import '../styles/monitors.css';

export const REACHABILITY_COLOURS: Record<Reachability, string> = {
  probing: '#C61F27',
  answered: '#57AA45',
  silent: '#FC9E06',
};

export const REMOVE_QUESTION = 'Do you want to remove this monitor credentials from the app?';

interface RowProps {
  server: SavedServer;
  session: Session;
}

function handleSwitchClick({ server, session }: RowProps): void {
  session.switchMonitorServer({
    hostname: server.hostname,
    username: server.username,
    authToken: server.authToken,
  });
  fragmentHistory.resetFragment();
  fragmentHistory.navigate('#home', { trigger: true });
}

function handleMinusClick({ server, session }: RowProps): void {
  // Asked before anything else, so declining leaves the server, the store and the screen
  // untouched.
  if (!confirmDialog(REMOVE_QUESTION)) return;
  // Drops what the server and the web layer still hold for this login; the answer does not matter.
  send({ method: 'GET', url: new LogoutUrl(server.hostname).url, headers: {} });
  // A truthy result ends the handler here, without drawing this list again.
  if (session.removeMonitorServer({ hostname: server.hostname, username: server.username })) return;
  // The list is normally open under this very fragment, and navigating to the current fragment
  // runs no route; without the reset the removed row would stay on the screen.
  fragmentHistory.resetFragment();
  fragmentHistory.navigate('#monitors', { trigger: true });
}

export function MonitorRow(props: RowProps): VNode {
  const { server } = props;
  const [state, setState] = useState<Reachability>('probing');
  // The empty dependency list gives one probe per mount. That is enough because the table keys its
  // rows by entry, so a mounted row is not reused for another server.
  useLayoutEffect(() => {
    let shown = true;
    probeReachability(server.hostname, (next) => {
      if (shown) setState(next);
    });
    return () => {
      // The probe is not cancelled; a late result finds the flag down and is dropped.
      shown = false;
    };
  }, []);
  // The button is in the row's colour as well as its cell, whose margin around it does not respond.
  const colour = REACHABILITY_COLOURS[state];
  return (
    <tr class="monitors-row" data-reachability={state}>
      <td class="monitors-label-cell" style={{ backgroundColor: colour }}>
        <button
          type="button"
          class="monitors-label fs16"
          style={{ backgroundColor: colour }}
          onClick={() => handleSwitchClick(props)}
        >
          {server.entry}
        </button>
      </td>
      <td class="monitors-minus-cell">
        <button
          type="button"
          class="monitors-minus"
          aria-label={'Remove ' + server.entry}
          onClick={() => handleMinusClick(props)}
        >
          <span aria-hidden="true">−</span>
        </button>
      </td>
    </tr>
  );
}

export function MonitorTable({ session, servers }: { session: Session; servers: SavedServer[] }): VNode {
  return (
    <table class="monitors-table">
      <tbody>
        {servers.map((server) => (
          <MonitorRow key={server.entry} server={server} session={session} />
        ))}
      </tbody>
    </table>
  );
}

/** "My systems": the saved servers that can be used; an entry that cannot be read is left out, not deleted. */
export function Monitors({ session }: { session: Session }): VNode {
  // The initialiser runs once per mount, so later changes to the store show only when the screen
  // is drawn anew.
  const [servers] = useState(() => session.getMonitorServers());
  return <MonitorTable session={session} servers={servers} />;
}
