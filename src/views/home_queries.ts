/** The dashboard's seven filter queries, chosen by the two include settings. */
export interface HomeQueries {
  hostsDownUrl: string;
  hostsUnreachableUrl: string;
  hostsAllUrl: string;
  servicesCriticalUrl: string;
  servicesWarningUrl: string;
  servicesUnknownUrl: string;
  servicesAllUrl: string;
}

/**
 * Each fragment begins with a space and `and`, so it can follow a state condition or `all`
 * directly.
 */
const NOT_ACKNOWLEDGED = ' and acknowledged = 0';
const NOT_SCHEDULED = ' and scheduled_downtime_depth = 0';
const HOST_NOT_SCHEDULED = ' and host.scheduled_downtime_depth = 0';

/**
 * True for a setting means no condition is added for it. With both false, `hostsDownUrl` is
 * `[hosts] state = 1 and acknowledged = 0 and scheduled_downtime_depth = 0`.
 */
export function homeQueries(includeAcknowledged: boolean, includeScheduled: boolean): HomeQueries {
  const ack = includeAcknowledged ? '' : NOT_ACKNOWLEDGED;
  const hosts = ack + (includeScheduled ? '' : NOT_SCHEDULED);
  // Service queries also require the host to be out of downtime.
  const services = ack + (includeScheduled ? '' : NOT_SCHEDULED + HOST_NOT_SCHEDULED);
  return {
    hostsDownUrl: '[hosts] state = 1' + hosts,
    hostsUnreachableUrl: '[hosts] state = 2' + hosts,
    hostsAllUrl: '[hosts] all' + hosts,
    servicesCriticalUrl: '[services] state = 2' + services,
    servicesWarningUrl: '[services] state = 1' + services,
    servicesUnknownUrl: '[services] state = 3' + services,
    servicesAllUrl: '[services] all' + services,
  };
}
