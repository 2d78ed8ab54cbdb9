/*
 * Builds the filter query that picks one service by host name and description, and sends it as a
 * request path; the answer is cut to its first row.
 */
import { quoteFilterValue, urlComponent } from '../libs/encodings';
import { Resource, firstRow, type Fields } from './resource';

export function serviceQuery(hostId: string, serviceId: string): string {
  return `[services] host.name = ${quoteFilterValue(hostId)} and description = ${quoteFilterValue(serviceId)}`;
}

/** One service of one host, the first row of its query. */
export class Service extends Resource<{ hostId: string; serviceId: string }> {
  constructor(options: { hostId: string; serviceId: string }) {
    super({ hostId: options.hostId, serviceId: options.serviceId });
  }

  path(): string {
    // The query is encoded as one piece, after its values have been quoted.
    return '/api/filter/query?query=' + urlComponent(serviceQuery(this.fields.hostId, this.fields.serviceId));
  }

  protected override parse(json: unknown): Fields | null | undefined {
    return firstRow('Service', json);
  }
}
