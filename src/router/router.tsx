/*
 * Turns the current fragment into a screen: it matches the route, checks the session, disposes of
 * the old view and draws or builds the new one. Simple screens are drawn at once, while data
 * routes show the overlay and wait for a promise from their builder. Both take a ticket from the
 * screen module, and a build whose ticket is no longer the newest leaves the newer screen alone.
 * Sign-in, logout and refresh work by navigating, so they pass through the same route table again.
 */
import { fragmentHistory } from '../shell/history';
import { clearTimer } from '../shell/timers';
import { mark } from '../shell/marks';
import { getSession } from '../models/session';
import { cancelLoaderPoll } from '../collections/load_more';
import { matchRoute, type RouteMatch } from './routes';
import { clearOverflow, toggleApplicationBar, updatePluginActionBarTitle } from './shell_wrappers';
import { updateDynamicMenuItems } from './menu';
import {
  clearMain,
  drawMain,
  hideLoadingOverlay,
  isCurrentTicket,
  newTicket,
  setScreenErrorHandler,
  showLoadingOverlay,
} from './screen';
import type { ScreenHandle } from './screen_handle';
import { homeComponent } from '../views/home';
import { filterComponent } from '../views/filter';
import { hostComponent } from '../views/host';
import { serviceComponent } from '../views/service';
import { logMessageComponent } from '../views/log_message';
import { Settings } from '../views/settings';
import { Feedback } from '../views/feedback';
import { About } from '../views/about';
import { LoginWelcome } from '../views/login_welcome';
import { LoginServerSettings } from '../views/login_server_settings';
import { LoginUserCredentials } from '../views/login_user_credentials';
import { Monitors } from '../views/monitors';
import { AddMonitor } from '../views/add_monitor';
import { ConnectionErrorComponent } from '../views/connectionError';
import { NotFound } from '../views/notFound';

/** The spine of the app: routes, sign-in checks, the overlay, disposal and refresh. */
export class Router {
  /**
   * Handle of the last home or filter screen, kept so that its timers can be cancelled. It
   * outlives screens that do not call `removePreviousView`, such as settings, and is cleared by
   * the next route that does.
   */
  currentView: ScreenHandle | null = null;
  /**
   * True from `refresh()` until the re-run route has drawn or its build has resolved; meanwhile
   * further refreshes are ignored.
   */
  isRefreshing = false;

  /** Starts following the fragment; the current route runs at once. */
  start(): void {
    // Registered first, because `fragmentHistory.start` already draws the current route.
    setScreenErrorHandler(() => this.notFound());
    fragmentHistory.start((fragment) => this.route(fragment));
  }

  route(fragment: string): void {
    const match = matchRoute(fragment);
    try {
      // Only synchronous faults arrive in the catch below. A builder's failure, thrown or
      // rejected, is handled inside `dataRoute`.
      this.run(match);
    } catch (error) {
      // A fault in one screen must not leave the user on a blank page.
      console.log('route error: ' + match.name, error);
      this.notFound();
    }
  }

  private run({ name, params }: RouteMatch): void {
    // Routes have up to three parameters, and missing ones become null. `host/a` gives `['a',
    // null]`, so the host builder receives 'a' and a null tab.
    const [a = null, b = null, c = null] = params;
    switch (name) {
      case 'home':
        return this.dataRoute(() => homeComponent(), true);
      case 'filter':
        return this.dataRoute(() => filterComponent(a ?? '', b ?? ''), true);
      case 'host':
        return this.dataRoute(() => hostComponent(a ?? '', b), false);
      case 'service':
        return this.dataRoute(() => serviceComponent(a ?? '', b ?? '', c), false);
      case 'logMessage':
        return this.dataRoute(() => logMessageComponent(a ?? ''), false);
      case 'monitors':
        return this.monitors();
      case 'addMonitor':
        return this.addMonitor();
      case 'settings':
        return this.settings();
      case 'feedback':
        return this.feedback();
      case 'about':
        return this.about();
      case 'loginWelcome':
        return this.loginWelcome();
      case 'loginServerSettings':
        return this.loginServerSettings();
      case 'loginUserCredentials':
        return this.loginUserCredentials();
      case 'logout':
        return this.logout();
      case 'connectionError':
        return this.connectionError();
      case 'notFound':
        return this.notFound();
    }
  }

  /**
   * Common path of the routes that load data: check the session, show the overlay, dispose of the
   * old view, then build. With `keepsHandle` the resolved handle becomes `currentView`, so that
   * the next disposing route can stop its loader.
   */
  private dataRoute(build: () => Promise<ScreenHandle | void>, keepsHandle: boolean): void {
    const session = getSession();
    if (!session.isAuthenticated) {
      this.authenticate();
      return;
    }
    mark('route-start');
    clearOverflow();
    updateDynamicMenuItems();
    showLoadingOverlay();
    this.removePreviousView();
    // Taken before the build starts, so that a screen drawn during the build counts as newer than
    // this one.
    const ticket = newTicket();
    let pending: Promise<ScreenHandle | void>;
    try {
      pending = build();
    } catch (error) {
      // A builder that throws at once is treated like one that rejects; the overlay is already up
      // and the failure handler below takes it down.
      pending = Promise.reject(error);
    }
    pending.then(
      (handle) => {
        // A newer route owns the screen and the overlay now.
        if (!isCurrentTicket(ticket)) return;
        if (keepsHandle && handle) this.currentView = handle;
        toggleApplicationBar(true);
        hideLoadingOverlay();
        this.isRefreshing = false;
      },
      () => {
        console.log('deferred fail');
        // Read before `authenticate()`, because a sign-in screen drawn there takes a new ticket
        // itself. The second check further down tells whether that happened.
        const overtaken = !isCurrentTicket(ticket);
        // A newer screen (the user's, or the pipeline's connection error) keeps its fragment and overlay
        // while the session stands; once it is gone, sending the user to sign in again changes nothing.
        if (overtaken && getSession().isAuthenticated) return;
        this.authenticate();
        hideLoadingOverlay();
        // Still authenticated, the sign-in route drew nothing: show the fallback, not an empty "Loading…".
        if (!overtaken && isCurrentTicket(ticket)) this.notFound();
      },
    );
  }

  /**
   * Stops the list loader by cancelling the view's timer and the loader's poll and setting `abort`
   * on its state, then empties the main area. With no kept view only the emptying remains.
   */
  removePreviousView(): void {
    const view = this.currentView;
    if (view) {
      clearTimer(view.timeout);
      cancelLoaderPoll();
      view.viewState.abort = true;
      this.currentView = null;
    }
    clearMain();
  }

  /**
   * With a known host name the credentials route replaces the current entry; otherwise the welcome
   * route is added. Both targets return without drawing while the session is authenticated, which
   * the failure handler in `dataRoute` relies on.
   */
  authenticate(): void {
    console.log('not authenticated, switch to:');
    if (getSession().getHostName() !== '') {
      fragmentHistory.navigate('#loginUserCredentials', { trigger: true, replace: true });
    } else {
      fragmentHistory.navigate('#loginWelcome', { trigger: true });
    }
  }

  refresh(): void {
    if (this.isRefreshing) return;
    // Read before the reset and navigated to again afterwards, so the same route runs once more;
    // no fragment means home.
    const fragment = fragmentHistory.getFragment() ?? '';
    this.isRefreshing = true;
    fragmentHistory.resetFragment();
    fragmentHistory.navigate(fragment, { trigger: true });
  }

  private title(text: string): void {
    updatePluginActionBarTitle([text]);
  }

  private monitors(): void {
    this.title('My systems');
    clearOverflow();
    this.removePreviousView();
    this.fillMenuIfSignedIn();
    hideLoadingOverlay();
    // Makes a data build still in flight stale, so that its late answer cannot touch the bar, the
    // overlay or `currentView`.
    newTicket();
    drawMain(<Monitors session={getSession()} />);
    toggleApplicationBar(true);
    this.isRefreshing = false;
  }

  private addMonitor(): void {
    this.title('Add a new Wexlo monitor');
    clearOverflow();
    this.removePreviousView();
    this.fillMenuIfSignedIn();
    hideLoadingOverlay();
    newTicket();
    drawMain(<AddMonitor session={getSession()} />);
    toggleApplicationBar(true);
    this.isRefreshing = false;
  }

  /**
   * Signed out, the stored token is none or one the server refused: a fill's failure would make the
   * pipeline replace the saved-server screen, the one way to another server, with the sign-in
   * screen. The next data route fills the menu.
   */
  private fillMenuIfSignedIn(): void {
    if (getSession().isAuthenticated) updateDynamicMenuItems();
  }

  /**
   * Draws without disposing of the previous view: a home or filter list underneath keeps its
   * handle and its loader keeps polling. Feedback and about do the same.
   */
  private settings(): void {
    this.title('Settings');
    clearOverflow();
    newTicket();
    drawMain(<Settings session={getSession()} />);
    this.isRefreshing = false;
    hideLoadingOverlay();
  }

  private feedback(): void {
    this.title('Feedback');
    clearOverflow();
    newTicket();
    drawMain(<Feedback />);
    this.isRefreshing = false;
    hideLoadingOverlay();
    toggleApplicationBar(true);
  }

  private about(): void {
    this.title('About');
    clearOverflow();
    newTicket();
    drawMain(<About version={getSession().version} />);
    this.isRefreshing = false;
    hideLoadingOverlay();
  }

  private loginWelcome(): void {
    if (getSession().isAuthenticated) return;
    this.title('');
    clearOverflow();
    toggleApplicationBar(false);
    newTicket();
    drawMain(<LoginWelcome />);
    this.isRefreshing = false;
  }

  private loginServerSettings(): void {
    const session = getSession();
    if (session.isAuthenticated) return;
    this.title('');
    clearOverflow();
    toggleApplicationBar(false);
    newTicket();
    drawMain(<LoginServerSettings savedHostName={session.getHostName()} />);
    this.isRefreshing = false;
  }

  private loginUserCredentials(): void {
    const session = getSession();
    if (session.isAuthenticated) return;
    const savedHostName = session.getHostName();
    // Resets the menu before the host name is looked at, so the saved filters of the last sign-in
    // disappear on either path.
    updateDynamicMenuItems(true);
    if (savedHostName === '') {
      // Without `trigger` only the fragment changes; no route runs and the screen stays as it was.
      fragmentHistory.navigate('#loginServerSettings');
      return;
    }
    this.title('');
    clearOverflow();
    toggleApplicationBar(false);
    newTicket();
    drawMain(<LoginUserCredentials savedHostName={savedHostName} savedUserName={session.getUserName()} />);
    hideLoadingOverlay();
    this.isRefreshing = false;
  }

  private logout(): void {
    updateDynamicMenuItems(true);
    this.title('');
    clearOverflow();
    // Must come before the navigation: the empty fragment leads to home, which sends the user to
    // sign in only if the session is no longer authenticated.
    getSession().logout();
    this.removePreviousView();
    fragmentHistory.navigate('#', { trigger: true });
    this.isRefreshing = false;
  }

  private connectionError(): void {
    this.title('Connection Error');
    clearOverflow();
    newTicket();
    drawMain(<ConnectionErrorComponent />);
    hideLoadingOverlay();
    this.isRefreshing = false;
  }

  /**
   * Fallback for an unknown fragment, a route that throws, a screen that fails while redrawing and
   * a failed build with a valid session. It leaves the fragment alone, so a refresh tries the same
   * route again.
   */
  private notFound(): void {
    this.title('Not found');
    clearOverflow();
    newTicket();
    drawMain(<NotFound />);
    hideLoadingOverlay();
    this.isRefreshing = false;
  }
}

let router: Router | null = null;

export function getRouter(): Router | null {
  return router;
}

/** Creates the router and starts the history; the page calls it once. */
export function startApp(): void {
  // Assigned before `start()`, so `getRouter()` already returns this router while the first route
  // runs.
  router = new Router();
  router.start();
}

/** Re-runs the current route; called by the shell and by `sendCommand`. */
export function refresh(): void {
  router?.refresh();
}
