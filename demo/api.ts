/** The monitoring API as the app uses it, over the demo data. Pure: a request in, an answer out. */
import type { DemoUser } from './auth.ts';
import { commentRows, formatEntryTime, serviceKey, type DemoData } from './data.ts';
import { FilterSyntaxError, parseQuery, type Row } from './filter_language.ts';

export interface ApiAnswer {
  status: number;
  body: unknown;
}

const fail = (status: number, error: string, fullError: string = error): ApiAnswer => ({
  status,
  body: { error, full_error: fullError },
});

function tableRows(data: DemoData, table: string): readonly Row[] | null {
  switch (table) {
    case 'hosts':
      return data.hosts as unknown as Row[];
    case 'services':
      return data.services as unknown as Row[];
    case 'hostgroups':
      return data.hostgroups as unknown as Row[];
    case 'servicegroups':
      return data.servicegroups as unknown as Row[];
    case 'log_messages':
      return data.log_messages as unknown as Row[];
    case 'saved_filters':
      return data.saved_filters as unknown as Row[];
    case 'comments':
      return commentRows(data) as unknown as Row[];
    default:
      return null;
  }
}

function runQuery(data: DemoData, query: string | null): ApiAnswer | Row[] {
  if (query === null || query.trim() === '')
    return fail(400, 'Missing parameter query', 'The parameter "query" is required');
  let parsed;
  try {
    parsed = parseQuery(query);
  } catch (error) {
    if (error instanceof FilterSyntaxError) {
      return fail(400, 'Invalid query', `Syntax error in filter: ${error.message}`);
    }
    throw error;
  }
  const rows = tableRows(data, parsed.table);
  if (!rows) return fail(400, 'Invalid query', `Unknown table "${parsed.table}"`);
  return rows.filter(parsed.matches);
}

function wholeNumber(value: string | null, name: string): number | ApiAnswer | undefined {
  if (value === null || value === '') return undefined;
  if (!/^\d+$/.test(value)) return fail(400, `Invalid parameter ${name}`, `"${name}" must be a whole number`);
  return Number(value);
}

export function filterCount(data: DemoData, params: URLSearchParams): ApiAnswer {
  const result = runQuery(data, params.get('query'));
  if (!Array.isArray(result)) return result;
  return { status: 200, body: { count: result.length } };
}

export function filterQuery(data: DemoData, params: URLSearchParams): ApiAnswer {
  const limit = wholeNumber(params.get('limit'), 'limit');
  if (typeof limit === 'object') return limit;
  const offset = wholeNumber(params.get('offset'), 'offset');
  if (typeof offset === 'object') return offset;
  const result = runQuery(data, params.get('query'));
  if (!Array.isArray(result)) return result;
  const start = offset ?? 0;
  return { status: 200, body: result.slice(start, limit === undefined ? undefined : start + limit) };
}

export function hostStatus(data: DemoData, name: string): ApiAnswer {
  const host = data.hostByName.get(name);
  if (!host) return fail(404, 'Host not found', `No host named "${name}"`);
  return { status: 200, body: host };
}

const FLAGS = ['sticky', 'notify', 'persistent'] as const;

/** ACKNOWLEDGE_HOST_PROBLEM and ACKNOWLEDGE_SVC_PROBLEM; a user without rights gets the server's 403. */
export function command(data: DemoData, user: DemoUser, name: string, form: URLSearchParams): ApiAnswer {
  const isHost = name === 'ACKNOWLEDGE_HOST_PROBLEM';
  if (!isHost && name !== 'ACKNOWLEDGE_SVC_PROBLEM') {
    return fail(400, 'Unsupported command', `The command "${name}" is not supported by this server`);
  }
  if (!user.canCommand) {
    const right = isHost ? 'host_edit_contact' : 'service_edit_contact';
    return fail(
      403,
      `Not authorized for ${right}`,
      `User "${user.username}" lacks the right ${right} for ${name}`,
    );
  }
  const hostName = form.get('host_name');
  if (hostName === null || hostName === '') return fail(400, 'Missing parameter host_name');
  const host = data.hostByName.get(hostName);
  if (!host) return fail(400, 'Unknown host', `No host named "${hostName}"`);
  let target: { state: number; acknowledged: number; comments_with_info: [string, string, string][] } = host;
  let what = `host ${hostName}`;
  if (!isHost) {
    const description = form.get('service_description');
    if (description === null || description === '') return fail(400, 'Missing parameter service_description');
    const service = data.serviceByKey.get(serviceKey(hostName, description));
    if (!service) return fail(400, 'Unknown service', `Host "${hostName}" has no service "${description}"`);
    target = service;
    what = `service ${description} on host ${hostName}`;
  }
  for (const flag of FLAGS) {
    const value = form.get(flag);
    if (value !== '0' && value !== '1')
      return fail(400, `Invalid parameter ${flag}`, `"${flag}" must be 0 or 1`);
  }
  const comment = form.get('comment');
  if (comment === null || comment === '')
    return fail(400, 'Missing parameter comment', 'A comment is required');
  // The monitoring core refuses to acknowledge what has no problem; saying "done" would be a lie.
  if (target.state === 0) return fail(400, 'Nothing to acknowledge', `The ${what} has no problem`);
  target.acknowledged = 1;
  target.comments_with_info.push([user.username, comment, formatEntryTime(Math.floor(Date.now() / 1000))]);
  return { status: 200, body: { result: `Successfully submitted ${name} for ${what}` } };
}
