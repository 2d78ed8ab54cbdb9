import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { fragmentHistory } from '../shell/history';
import { getSession } from '../models/session';
import { drawCount } from '../router/screen';
import { matchRoute } from '../router/routes';
import { Button } from '../view_elements/button';
import { H1 } from '../view_elements/h1';
import '../styles/info.css';

/**
 * The draw count when a first "Reload" left this screen. When the start route fails and the router
 * draws this screen again as the very next drawing, it is the same reload that failed: the next
 * "Reload" must sign out, or the user would go round the first step for ever. A fragment that no
 * route takes is a new visit, which starts at the first step.
 */
let firstReloadAt: number | null = null;

function reloadAlreadyTried(): boolean {
  // Called while this screen is being drawn, so its own drawing is already counted.
  const tried =
    firstReloadAt !== null &&
    firstReloadAt + 1 === drawCount() &&
    matchRoute(fragmentHistory.getFragment() ?? '').name !== 'notFound';
  firstReloadAt = null;
  return tried;
}

function goToStart(): void {
  // "Reload" always runs the start route, also when the fragment is already the empty one.
  fragmentHistory.resetFragment();
  fragmentHistory.navigate('#', { trigger: true });
}

export function NotFound(_props: Record<string, never>): VNode {
  const [hasTriedToNavigate, setHasTriedToNavigate] = useState(reloadAlreadyTried);

  const goToHome = () => {
    if (!hasTriedToNavigate) {
      setHasTriedToNavigate(true);
      firstReloadAt = drawCount();
    } else {
      setHasTriedToNavigate(false);
      firstReloadAt = null;
      getSession().setAuthenticatedFalse();
    }
    goToStart();
  };

  return (
    <div class="info-screen info-not-found">
      <H1 text="Ops." />
      <p>There was a problem. Most likely due to a bad connection or a change on the server.</p>
      <Button text="Reload" handler={goToHome} />
    </div>
  );
}
