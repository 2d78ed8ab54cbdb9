import { send } from '../shell/http';

/** probing: no end yet; answered: some HTTP answer came; silent: no answer at all, or none in time. */
export type Reachability = 'probing' | 'answered' | 'silent';

const REACHABILITY_TIMEOUT_MS = 7000;

/**
 * Asks the server's root, unauthenticated. Any HTTP answer shows the server is there; an end with
 * status 0 (name not found, connection refused, certificate refused) is no sign of life and is
 * reported like a time-out.
 */
export function probeReachability(hostname: string, report: (state: Reachability) => void): void {
  send(
    { method: 'GET', url: 'https://' + hostname, headers: {}, timeout: REACHABILITY_TIMEOUT_MS },
    {
      onEnd: (answer) => report(answer.status === 0 ? 'silent' : 'answered'),
      onTimeout: () => report('silent'),
    },
  );
}
