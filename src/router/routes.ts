import { decodeUrlComponent } from '../libs/encodings';

export type RouteName =
  | 'home'
  | 'monitors'
  | 'filter'
  | 'host'
  | 'service'
  | 'logMessage'
  | 'settings'
  | 'feedback'
  | 'about'
  | 'loginWelcome'
  | 'loginServerSettings'
  | 'loginUserCredentials'
  | 'logout'
  | 'addMonitor'
  | 'connectionError'
  | 'notFound';

/** The route table, in matching order: the first match wins. */
export const ROUTES: ReadonlyArray<readonly [pattern: string, name: RouteName]> = [
  ['', 'home'],
  ['home', 'home'],
  ['monitors', 'monitors'],
  ['filter/:filterTable/:id', 'filter'],
  ['host/:id(/:tab)', 'host'],
  ['host/:id/service/:id(/:tab)', 'service'],
  ['log_message/:id', 'logMessage'],
  ['settings', 'settings'],
  ['feedback', 'feedback'],
  ['about', 'about'],
  ['loginWelcome', 'loginWelcome'],
  ['loginServerSettings', 'loginServerSettings'],
  ['loginUserCredentials', 'loginUserCredentials'],
  ['logout', 'logout'],
  ['addMonitor', 'addMonitor'],
  ['connectionError', 'connectionError'],
  ['*notFound', 'notFound'],
];

/** A pattern as a regular expression: ":name" one segment, "(...)" optional, "*name" the rest. */
export function patternToRegExp(pattern: string): RegExp {
  const source = pattern
    .replace(/[-{}[\]+?.,\\^$|#\s]/g, '\\$&')
    .replace(/\((.*?)\)/g, '(?:$1)?')
    .replace(/:\w+/g, '([^/]+)')
    .replace(/\*\w+/g, '(.*)');
  return new RegExp('^' + source + '$');
}

const COMPILED = ROUTES.map(([pattern, name]) => [patternToRegExp(pattern), name] as const);

export interface RouteMatch {
  name: RouteName;
  /** Decoded parameters; null for an optional part that is absent. */
  params: Array<string | null>;
}

/** Matches a fragment; an undecodable parameter sends the fragment to `notFound`. */
export function matchRoute(fragment: string): RouteMatch {
  for (const [re, name] of COMPILED) {
    const m = re.exec(fragment);
    if (!m) continue;
    const raw = m.slice(1);
    if (name === 'notFound') return { name, params: [raw[0] ?? fragment] };
    const params: Array<string | null> = [];
    for (const part of raw) {
      if (part === undefined) {
        params.push(null);
        continue;
      }
      const decoded = decodeUrlComponent(part);
      if (decoded === null) return { name: 'notFound', params: [fragment] };
      params.push(decoded);
    }
    return { name, params };
  }
  return { name: 'notFound', params: [fragment] };
}
