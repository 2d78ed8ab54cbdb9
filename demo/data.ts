/**
 * Deterministic monitoring data for the demo server. The same seed, size and start time always give
 * the same data; times are relative to `now` so the app shows sensible durations.
 */

export type Comment = [author: string, comment: string, entryTime: string];

export interface EmbeddedHost {
  name: string;
  alias: string;
  address: string;
  parents: string[];
  state: number;
  state_type: number;
  scheduled_downtime_depth: number;
  groups: string[];
}

interface StatusFields {
  state: number;
  state_type: number;
  last_state_change: number;
  last_check: number;
  next_check: number;
  plugin_output: string;
  current_attempt: number;
  max_check_attempts: number;
  contact_groups: string[];
  contacts: string[];
  check_source: string;
  check_type: number;
  latency: number;
  execution_time: number;
  last_notification: number;
  current_notification_number: number;
  flap_detection_enabled: number;
  is_flapping: number;
  percent_state_change: number;
  scheduled_downtime_depth: number;
  active_checks_enabled: number;
  accept_passive_checks: number;
  obsess: number;
  notifications_enabled: number;
  event_handler_enabled: number;
  acknowledged: number;
  comments_with_info: Comment[];
  groups: string[];
}

export interface HostRow extends StatusFields {
  name: string;
  alias: string;
  display_name: string;
  address: string;
  parents: string[];
  perf_data: string;
  services_with_state: [description: string, state: number][];
  num_services: number;
}

export interface ServiceRow extends StatusFields {
  description: string;
  display_name: string;
  host: EmbeddedHost;
  perf_data_raw: string;
  perf_data: Record<string, { value: number; unit: string }>;
}

export interface HostGroupRow {
  name: string;
  alias: string;
  num_hosts: number;
  num_hosts_up: number;
  num_hosts_down: number;
  num_hosts_unreach: number;
  num_hosts_pending: number;
  num_services: number;
  num_services_ok: number;
  num_services_warn: number;
  num_services_crit: number;
  num_services_unknown: number;
  num_services_pending: number;
}

export type ServiceGroupRow = Omit<
  HostGroupRow,
  'num_hosts' | 'num_hosts_up' | 'num_hosts_down' | 'num_hosts_unreach' | 'num_hosts_pending'
>;

export interface LogMessageRow {
  id: number;
  msg: string;
  host: string;
  mtime: number;
  rtime: number;
  severity: number;
  severity_text: string;
  facility: number;
  facility_text: string;
  event: number;
  ip: string;
  ident: string;
  pid: number;
}

export interface SavedFilterRow {
  id: number;
  filter_name: string;
  filter_description: string;
  filter_table: string;
  filter: string;
}

export interface CommentRow {
  id: number;
  author: string;
  comment: string;
  entry_time: string;
  host_name: string;
  service_description: string;
  is_service: number;
}

export interface DemoData {
  now: number;
  hosts: HostRow[];
  services: ServiceRow[];
  hostgroups: HostGroupRow[];
  servicegroups: ServiceGroupRow[];
  log_messages: LogMessageRow[];
  saved_filters: SavedFilterRow[];
  hostByName: Map<string, HostRow>;
  /** Key: host name, newline, service description. */
  serviceByKey: Map<string, ServiceRow>;
}

export interface DataOptions {
  hosts?: number;
  seed?: number;
  /** Unix seconds; defaults to the current time. */
  now?: number;
}

export const serviceKey = (hostName: string, description: string): string => hostName + '\n' + description;

/** Host names that exercise quoting and encoding: blanks, "/", quotes, backslashes, non-ASCII letters. */
export const SPECIAL_HOST_NAMES = ['Zürich gw', 'db/primary', 'web "edge" 01', 'backup\\nas', 'Malmö switch'];

export const SEVERITY_TEXTS = ['emerg', 'alert', 'crit', 'err', 'warning', 'notice', 'info', 'debug'];
const FACILITY_TEXTS = [
  'kern',
  'user',
  'mail',
  'daemon',
  'auth',
  'syslog',
  'lpr',
  'news',
  'uucp',
  'cron',
  'authpriv',
  'ftp',
  'ntp',
  'security',
  'console',
  'solaris-cron',
  'local0',
  'local1',
  'local2',
  'local3',
  'local4',
  'local5',
  'local6',
  'local7',
];

/** mulberry32: small, fast and good enough for test data. */
export function createRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const HOST_GROUPS: [string, string][] = [
  ['linux-servers', 'Linux servers'],
  ['windows-servers', 'Windows servers'],
  ['network', 'Network devices'],
  ['databases', 'Database servers'],
  ['web', 'Web front ends'],
  ['site-zurich', 'Site Zürich'],
  ['site-malmo', 'Site Malmö'],
  ['printers "floor 2"', 'Printers on "floor 2"'],
];

const SERVICE_GROUPS: [string, string][] = [
  ['disk', 'Disk usage'],
  ['performance', 'Performance'],
  ['connectivity', 'Connectivity'],
  ['web-checks', 'Web checks'],
  ['database-checks', 'Database checks'],
  ['business "critical"', 'Business "critical" services'],
];

interface ServiceTemplate {
  description: string;
  groups: string[];
  output: [ok: string, warn: string, crit: string, unknown: string];
  perf: (r: () => number) => [label: string, value: number, unit: string][];
}

const SERVICE_TEMPLATES: ServiceTemplate[] = [
  {
    description: 'PING',
    groups: ['connectivity'],
    output: [
      'OK - Packet loss = 0%, RTA = 0.80 ms',
      'WARNING - Packet loss = 20%, RTA = 210.31 ms',
      'CRITICAL - Packet loss = 100%',
      'UNKNOWN - Could not resolve address',
    ],
    perf: (r) => [
      ['rta', Math.round(r() * 3000) / 100, 'ms'],
      ['pl', 0, '%'],
    ],
  },
  {
    description: 'Disk usage /',
    groups: ['disk'],
    output: [
      'DISK OK - free space: / 12034 MB (61% inode=88%)',
      'DISK WARNING - free space: / 2100 MB (12% inode=80%)',
      'DISK CRITICAL - free space: / 310 MB (2% inode=71%)',
      'DISK UNKNOWN - cannot read mount table',
    ],
    perf: (r) => [['/', Math.round(r() * 20000), 'MB']],
  },
  {
    description: 'Disk usage /var',
    groups: ['disk'],
    output: [
      'DISK OK - free space: /var 4200 MB (44%)',
      'DISK WARNING - free space: /var 800 MB (9%)',
      'DISK CRITICAL - free space: /var 40 MB (0%)',
      'DISK UNKNOWN - /var not mounted',
    ],
    perf: (r) => [['/var', Math.round(r() * 9000), 'MB']],
  },
  {
    description: 'CPU load',
    groups: ['performance'],
    output: [
      'OK - load average: 0.21, 0.30, 0.28',
      'WARNING - load average: 6.10, 5.80, 5.02',
      'CRITICAL - load average: 24.00, 22.13, 19.70',
      'UNKNOWN - no load data',
    ],
    perf: (r) => [
      ['load1', Math.round(r() * 800) / 100, ''],
      ['load5', Math.round(r() * 800) / 100, ''],
    ],
  },
  {
    description: 'Memory',
    groups: ['performance'],
    output: [
      'OK - 38% memory used',
      'WARNING - 87% memory used',
      'CRITICAL - 98% memory used, swapping',
      'UNKNOWN - agent did not answer',
    ],
    perf: (r) => [['used', Math.round(r() * 100), '%']],
  },
  {
    description: 'SSH',
    groups: ['connectivity'],
    output: [
      'SSH OK - OpenSSH_9.2 (protocol 2.0)',
      'SSH WARNING - slow handshake (2.1 s)',
      'CRITICAL - connection refused',
      'UNKNOWN - invalid port',
    ],
    perf: (r) => [['time', Math.round(r() * 500) / 1000, 's']],
  },
  {
    description: 'HTTP',
    groups: ['web-checks', 'business "critical"'],
    output: [
      'HTTP OK: HTTP/1.1 200 OK - 5123 bytes in 0.041 second response time',
      'HTTP WARNING: HTTP/1.1 301 Moved Permanently - 312 bytes',
      'HTTP CRITICAL: HTTP/1.1 503 Service Unavailable',
      'HTTP UNKNOWN: invalid URL',
    ],
    perf: (r) => [
      ['time', Math.round(r() * 2000) / 1000, 's'],
      ['size', Math.round(r() * 9000), 'B'],
    ],
  },
  {
    description: 'Database "orders" size',
    groups: ['database-checks', 'business "critical"'],
    output: [
      'OK - orders is 1.2 GB',
      'WARNING - orders is 41.0 GB',
      'CRITICAL - orders is 49.8 GB, limit 50 GB',
      'UNKNOWN - login failed',
    ],
    perf: (r) => [['size', Math.round(r() * 50000), 'MB']],
  },
  {
    description: 'NTP offset',
    groups: ['connectivity'],
    output: [
      'NTP OK: Offset 0.0012 secs',
      'NTP WARNING: Offset 1.21 secs',
      'NTP CRITICAL: Offset 12.4 secs',
      'NTP UNKNOWN: no server',
    ],
    perf: (r) => [['offset', Math.round(r() * 1000) / 10000, 's']],
  },
  {
    description: 'Uptime',
    groups: [],
    output: ['OK - up 41 days', 'WARNING - up 4 minutes', 'CRITICAL - rebooted', 'UNKNOWN - no uptime'],
    perf: (r) => [['uptime', Math.round(r() * 4000000), 's']],
  },
  {
    description: 'Swap',
    groups: ['performance'],
    output: ['SWAP OK - 100% free', 'SWAP WARNING - 30% free', 'SWAP CRITICAL - 3% free', 'SWAP UNKNOWN'],
    perf: (r) => [['swap', Math.round(r() * 4096), 'MB']],
  },
  {
    description: 'Disk C:\\ free',
    groups: ['disk'],
    output: [
      'OK - C:\\ 61% free',
      'WARNING - C:\\ 9% free',
      'CRITICAL - C:\\ 1% free',
      'UNKNOWN - no drive C:\\',
    ],
    perf: (r) => [['C:\\ free', Math.round(r() * 100), '%']],
  },
  {
    description: 'Temperatur Kühlraum',
    groups: ['performance'],
    output: ['OK - 4.1 °C', 'WARNING - 7.9 °C', 'CRITICAL - 12.4 °C', 'UNKNOWN - Fühler antwortet nicht'],
    perf: (r) => [['temp', Math.round(r() * 150) / 10, 'C']],
  },
  {
    description: 'Zombie processes',
    groups: [],
    output: [
      'PROCS OK: 0 processes',
      'PROCS WARNING: 6 processes',
      'PROCS CRITICAL: 40 processes',
      'UNKNOWN',
    ],
    perf: (r) => [['procs', Math.floor(r() * 10), '']],
  },
];

const HOST_KINDS: { prefix: string; groups: string[] }[] = [
  { prefix: 'web', groups: ['linux-servers', 'web'] },
  { prefix: 'db', groups: ['linux-servers', 'databases'] },
  { prefix: 'app', groups: ['linux-servers'] },
  { prefix: 'win', groups: ['windows-servers'] },
  { prefix: 'sw', groups: ['network'] },
  { prefix: 'fw', groups: ['network'] },
];

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A comment's time as the server writes it: "YYYY-MM-DD HH:mm:ss" in UTC. */
export function formatEntryTime(unixSeconds: number): string {
  const d = new Date(unixSeconds * 1000);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

const HOST_OUTPUT = ['PING OK - Packet loss = 0%, RTA = 0.52 ms', 'CRITICAL - Host Unreachable (10.0.0.1)'];

export function generateData(options: DataOptions = {}): DemoData {
  const hostCount = Math.max(1, Math.floor(options.hosts ?? 40));
  const seed = options.seed ?? 1;
  const now = Math.floor(options.now ?? Date.now() / 1000);
  const random = createRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const chance = (p: number): boolean => random() < p;
  const ago = (maxSeconds: number): number => now - 30 - Math.floor(random() * maxSeconds);

  const hosts: HostRow[] = [];
  const services: ServiceRow[] = [];
  const hostByName = new Map<string, HostRow>();
  const serviceByKey = new Map<string, ServiceRow>();
  const hostGroups = new Map<string, HostRow[]>(HOST_GROUPS.map(([name]) => [name, []]));
  const serviceGroups = new Map<string, ServiceRow[]>(SERVICE_GROUPS.map(([name]) => [name, []]));

  // Forced states at the start make every state present even in tiny data sets.
  const forcedHostStates = [1, 2, 1, 0, 2];
  const forcedServiceStates = [2, 1, 3, 2, 1, 3, 0];

  function statusFields(state: number, groups: string[], index: number): StatusFields {
    const problem = state !== 0;
    const maxAttempts = pick([3, 4, 5]);
    const hard = !problem || chance(0.8);
    const notified = problem && chance(0.7);
    const flapping = chance(0.05) ? 1 : 0;
    return {
      state,
      state_type: hard ? 1 : 0,
      last_state_change: ago(problem ? 3 * 86400 : 40 * 86400),
      last_check: ago(300),
      next_check: now + 10 + Math.floor(random() * 290),
      plugin_output: '',
      current_attempt: hard ? maxAttempts : 1 + Math.floor(random() * (maxAttempts - 1)),
      max_check_attempts: maxAttempts,
      contact_groups: index % 3 === 0 ? ['admins', 'on-call'] : ['admins'],
      contacts: index % 2 === 0 ? ['monitor', 'anna.berg'] : ['monitor'],
      check_source: index % 5 === 0 ? 'Poller poller-eu-1' : 'Core Worker 4711',
      check_type: chance(0.9) ? 0 : 1,
      latency: Math.round(random() * 2000) / 1000,
      execution_time: Math.round(random() * 4000) / 1000,
      last_notification: notified ? ago(86400) : 0,
      current_notification_number: notified ? 1 + Math.floor(random() * 4) : 0,
      flap_detection_enabled: chance(0.9) ? 1 : 0,
      is_flapping: flapping,
      percent_state_change: flapping
        ? 20 + Math.round(random() * 6000) / 100
        : Math.round(random() * 900) / 100,
      scheduled_downtime_depth: 0,
      active_checks_enabled: chance(0.95) ? 1 : 0,
      accept_passive_checks: chance(0.8) ? 1 : 0,
      obsess: chance(0.2) ? 1 : 0,
      notifications_enabled: chance(0.92) ? 1 : 0,
      event_handler_enabled: chance(0.5) ? 1 : 0,
      acknowledged: 0,
      comments_with_info: [],
      groups,
    };
  }

  function acknowledge(row: StatusFields, comment: string): void {
    row.acknowledged = 1;
    row.comments_with_info.push(['anna.berg', comment, formatEntryTime(ago(7200))]);
  }

  // Problems are acknowledged, put in downtime or left open, so the dashboard's settings matter.
  function handle(row: StatusFields, label: string): void {
    if (row.state === 0) {
      if (chance(0.03)) row.scheduled_downtime_depth = 1;
      return;
    }
    const roll = random();
    if (roll < 0.2) {
      acknowledge(row, `Looking into ${label}, ticket #${1000 + Math.floor(random() * 9000)}`);
    } else if (roll < 0.32) {
      row.scheduled_downtime_depth = 1;
      row.comments_with_info.push(['monitor', 'Scheduled maintenance window', formatEntryTime(ago(3600))]);
    }
  }

  for (let i = 0; i < hostCount; i++) {
    const special = i < SPECIAL_HOST_NAMES.length && hostCount >= 10 ? SPECIAL_HOST_NAMES[i] : undefined;
    const kind = HOST_KINDS[i % HOST_KINDS.length] as (typeof HOST_KINDS)[number];
    const name = special ?? `${kind.prefix}-${pad(i + 1, hostCount >= 1000 ? 5 : 2)}`;
    const groups = [...kind.groups];
    if (special?.startsWith('Zürich')) groups.push('site-zurich');
    if (special?.startsWith('Malmö')) groups.push('site-malmo');
    if (i % 7 === 3) groups.push(i % 2 ? 'site-zurich' : 'site-malmo');
    if (i % 11 === 5) groups.push('printers "floor 2"');
    const state =
      i < forcedHostStates.length ? (forcedHostStates[i] as number) : chance(0.1) ? pick([1, 1, 2]) : 0;
    const status = statusFields(state, groups, i);
    status.plugin_output = HOST_OUTPUT[state === 0 ? 0 : 1] as string;
    const parentIndex = i > 4 && i % 4 === 0 ? Math.floor(random() * Math.min(i, 5)) : -1;
    const parents = parentIndex >= 0 ? [(hosts[parentIndex] as HostRow).name] : [];
    if (i === 6 && hosts.length > 2) parents.push((hosts[1] as HostRow).name);
    const host: HostRow = {
      name,
      alias: special ? `Special host ${special}` : `${kind.prefix.toUpperCase()} server ${i + 1}`,
      display_name: name,
      address: `10.${Math.floor(i / 65536) % 256}.${Math.floor(i / 256) % 256}.${(i % 256) + 1}`,
      parents,
      perf_data: `rta=${(random() * 3).toFixed(3)}ms;3000.000;5000.000;0; pl=0%;80;100;;`,
      ...status,
      services_with_state: [],
      num_services: 0,
    };
    if (i === 2)
      host.scheduled_downtime_depth = 1; // a down host in downtime
    else if (i === 4) acknowledge(host, 'Switch replaced, waiting for the link');
    else if (i !== 0) handle(host, name); // the first host stays down and unhandled
    hosts.push(host);
    hostByName.set(name, host);
    for (const g of groups) hostGroups.get(g)?.push(host);
  }

  const servicesPerHost = 7.5;
  const totalServices = Math.round(hostCount * servicesPerHost);
  let made = 0;
  for (let h = 0; h < hostCount; h++) {
    const host = hosts[h] as HostRow;
    const want = Math.round((h + 1) * servicesPerHost) - Math.round(h * servicesPerHost);
    const count = Math.min(SERVICE_TEMPLATES.length, Math.max(1, want + (h % 3) - 1));
    const embedded: EmbeddedHost = {
      name: host.name,
      alias: host.alias,
      address: host.address,
      parents: host.parents,
      state: host.state,
      state_type: host.state_type,
      scheduled_downtime_depth: host.scheduled_downtime_depth,
      groups: host.groups,
    };
    const start = h % SERVICE_TEMPLATES.length;
    for (let k = 0; k < count && made < totalServices + hostCount; k++) {
      const template = SERVICE_TEMPLATES[(start + k) % SERVICE_TEMPLATES.length] as ServiceTemplate;
      const forced = forcedServiceStates[made];
      const state =
        forced ?? (host.state !== 0 && chance(0.5) ? pick([2, 3]) : chance(0.16) ? pick([1, 1, 2, 2, 3]) : 0);
      const status = statusFields(state, [...template.groups], made);
      status.plugin_output = template.output[state] as string;
      const perf = template.perf(random);
      const service: ServiceRow = {
        description: template.description,
        display_name: template.description,
        host: embedded,
        perf_data_raw: made % 23 === 7 ? '' : perf.map(([l, v, u]) => `'${l}'=${v}${u};;;0;`).join(' '),
        perf_data: Object.fromEntries(perf.map(([l, v, u]) => [l, { value: v, unit: u }])),
        ...status,
      };
      if (made === 3)
        service.scheduled_downtime_depth = 1; // a critical service in downtime
      else if (made === 4) acknowledge(service, 'Known issue, fix is scheduled');
      else if (made > 6) handle(service, `${template.description} on ${host.name}`);
      services.push(service);
      serviceByKey.set(serviceKey(host.name, service.description), service);
      host.services_with_state.push([service.description, service.state]);
      for (const g of service.groups) serviceGroups.get(g)?.push(service);
      made++;
    }
    host.num_services = host.services_with_state.length;
  }

  const countServices = (list: readonly ServiceRow[]) => ({
    num_services: list.length,
    num_services_ok: list.filter((s) => s.state === 0).length,
    num_services_warn: list.filter((s) => s.state === 1).length,
    num_services_crit: list.filter((s) => s.state === 2).length,
    num_services_unknown: list.filter((s) => s.state === 3).length,
    num_services_pending: 0,
  });
  const servicesOfHost = (host: HostRow): ServiceRow[] =>
    host.services_with_state.map(([d]) => serviceByKey.get(serviceKey(host.name, d)) as ServiceRow);

  const hostgroups: HostGroupRow[] = HOST_GROUPS.map(([name, alias]) => {
    const members = hostGroups.get(name) ?? [];
    return {
      name,
      alias,
      num_hosts: members.length,
      num_hosts_up: members.filter((m) => m.state === 0).length,
      num_hosts_down: members.filter((m) => m.state === 1).length,
      num_hosts_unreach: members.filter((m) => m.state === 2).length,
      num_hosts_pending: 0,
      ...countServices(members.flatMap(servicesOfHost)),
    };
  });
  const servicegroups: ServiceGroupRow[] = SERVICE_GROUPS.map(([name, alias]) => ({
    name,
    alias,
    ...countServices(serviceGroups.get(name) ?? []),
  }));

  const log_messages = generateLogMessages(hosts, Math.max(300, Math.min(5000, hostCount * 10)), now, random);
  const saved_filters = generateSavedFilters(Math.max(64, Math.min(200, Math.round(hostCount / 50))));

  return {
    now,
    hosts,
    services,
    hostgroups,
    servicegroups,
    log_messages,
    saved_filters,
    hostByName,
    serviceByKey,
  };
}

const LOG_IDENTS: [ident: string, messages: string[]][] = [
  [
    'sshd',
    [
      'Accepted publickey for deploy from 10.0.4.2',
      'Failed password for root from 203.0.113.9',
      'Connection closed by 198.51.100.7',
    ],
  ],
  [
    'kernel',
    [
      'eth0: link down',
      'Out of memory: Killed process 3112 (java)',
      'EXT4-fs error (device sda1): bad block bitmap',
    ],
  ],
  ['CRON', ['(root) CMD (/usr/local/bin/backup.sh)', 'pam_unix(cron:session): session opened for user root']],
  [
    'postfix/smtp',
    ['connect to mx.example.net[192.0.2.25]:25: Connection timed out', 'status=sent (250 2.0.0 Ok)'],
  ],
  ['nginx', ['upstream timed out (110: Connection timed out)', 'client sent invalid "Host" header']],
  ['systemd', ['Started Daily apt upgrade and clean activities.', 'Failed to start Zürich sync service.']],
  [
    'monitor',
    ['HOST ALERT: db/primary;DOWN;HARD;3;CRITICAL', 'SERVICE NOTIFICATION: admins;web-03;HTTP;CRITICAL'],
  ],
];

function generateLogMessages(
  hosts: HostRow[],
  count: number,
  now: number,
  random: () => number,
): LogMessageRow[] {
  const rows: LogMessageRow[] = [];
  for (let i = 0; i < count; i++) {
    const host = hosts[Math.floor(random() * hosts.length)] as HostRow;
    const [ident, messages] = LOG_IDENTS[Math.floor(random() * LOG_IDENTS.length)] as [string, string[]];
    const severity = i < 8 ? i : Math.floor(random() * 8);
    const facility = Math.floor(random() * FACILITY_TEXTS.length);
    const mtime = now - 5 - Math.floor(random() * 2 * 86400);
    let msg = messages[Math.floor(random() * messages.length)] as string;
    if (i === 8) msg = 'A very long log message that keeps going so the header must pick its smallest size';
    if (i === 9) msg = 'Short';
    rows.push({
      id: i + 1,
      msg,
      host: i % 17 === 4 ? host.address : host.name,
      mtime,
      rtime: mtime + Math.floor(random() * 3),
      severity,
      severity_text: SEVERITY_TEXTS[severity] as string,
      facility,
      facility_text: FACILITY_TEXTS[facility] as string,
      event: 1000 + Math.floor(random() * 9000),
      ip: host.address,
      ident,
      pid: 100 + Math.floor(random() * 60000),
    });
  }
  rows.sort((a, b) => b.mtime - a.mtime || a.id - b.id);
  return rows;
}

const q = (value: string): string => '"' + value.replace(/[\\"]/g, (c) => '\\' + c) + '"';

function generateSavedFilters(count: number): SavedFilterRow[] {
  const fixed: [name: string, table: string, filter: string][] = [
    ['All hosts', 'hosts', '[hosts] all'],
    ['All services', 'services', '[services] all'],
    ['Hosts down', 'hosts', '[hosts] state = 1'],
    ['Hosts unreachable', 'hosts', '[hosts] state = 2'],
    [
      'Unhandled host problems',
      'hosts',
      '[hosts] state != 0 and acknowledged = 0 and scheduled_downtime_depth = 0',
    ],
    ['Acknowledged host problems', 'hosts', '[hosts] state != 0 and acknowledged = 1'],
    ['Services critical', 'services', '[services] state = 2'],
    ['Services warning', 'services', '[services] state = 1'],
    ['Services unknown', 'services', '[services] state = 3'],
    [
      'Unhandled service problems',
      'services',
      '[services] state != 0 and acknowledged = 0 and scheduled_downtime_depth = 0 and host.scheduled_downtime_depth = 0',
    ],
    [
      'Services in downtime',
      'services',
      '[services] scheduled_downtime_depth > 0 or host.scheduled_downtime_depth > 0',
    ],
    ['Flapping services', 'services', '[services] is_flapping = 1'],
    ['Services on Zürich gw', 'services', `[services] host.name = ${q('Zürich gw')}`],
    ['All host groups', 'hostgroups', '[hostgroups] all'],
    ['All service groups', 'servicegroups', '[servicegroups] all'],
    ['Log messages', 'log_messages', '[log_messages] all'],
    ['Log errors and worse', 'log_messages', '[log_messages] severity <= 3'],
    ['sshd log', 'log_messages', `[log_messages] ident = ${q('sshd')}`],
    ['Comments', 'comments', '[comments] all'],
    ['Printers on floor 2', 'hosts', `[hosts] groups >= ${q('printers "floor 2"')}`],
    ['Business critical', 'services', `[services] groups >= ${q('business "critical"')}`],
  ];
  for (const [group] of HOST_GROUPS)
    fixed.push([`Hosts in ${group}`, 'hosts', `[hosts] groups >= ${q(group)}`]);
  for (const [group] of SERVICE_GROUPS) {
    fixed.push([`Services in ${group}`, 'services', `[services] groups >= ${q(group)}`]);
  }
  for (let s = 0; s < 8; s++) {
    fixed.push([`Log severity ${SEVERITY_TEXTS[s]}`, 'log_messages', `[log_messages] severity = ${s}`]);
  }
  for (let i = 0; fixed.length < count; i++) {
    const template = SERVICE_TEMPLATES[i % SERVICE_TEMPLATES.length] as ServiceTemplate;
    const state = 1 + (Math.floor(i / SERVICE_TEMPLATES.length) % 3);
    fixed.push([
      `${template.description} ${['warning', 'critical', 'unknown'][state - 1]}`,
      'services',
      `[services] description = ${q(template.description)} and state = ${state}`,
    ]);
  }
  return fixed.slice(0, count).map(([name, table, filter], i) => ({
    id: i + 1,
    filter_name: name,
    filter_description: name,
    filter_table: table,
    filter,
  }));
}

/** The `comments` table, built from the comments held by hosts and services. */
export function commentRows(data: DemoData): CommentRow[] {
  const rows: CommentRow[] = [];
  const add = (owner: StatusFields, hostName: string, description: string, isService: number) => {
    for (const [author, comment, entryTime] of owner.comments_with_info) {
      rows.push({
        id: rows.length + 1,
        author,
        comment,
        entry_time: entryTime,
        host_name: hostName,
        service_description: description,
        is_service: isService,
      });
    }
  };
  for (const h of data.hosts) add(h, h.name, '', 0);
  for (const s of data.services) add(s, s.host.name, s.description, 1);
  return rows;
}
