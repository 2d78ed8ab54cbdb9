/** Fault rules that tests switch on, and the log of what the server was asked. */

export interface FaultRule {
  method?: string;
  /** Regular expression tested against the path with its query. */
  path: string;
  status?: number;
  body?: string;
  headers?: Record<string, string>;
  latencyMs?: number;
  /** Never answer. */
  hang?: boolean;
  /** Close without an answer: the connection over HTTP/1.1, the request's stream over HTTP/2. */
  drop?: boolean;
  /** Apply this many times, then forget the rule. */
  times?: number;
  /** Regular expression tested against the request's User-Agent, so parallel browser contexts get their own faults. */
  userAgent?: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
  time: number;
  /** The status answered, once the answer is sent (none for hung or dropped requests). */
  status?: number;
}

interface ActiveRule {
  rule: FaultRule;
  pattern: RegExp;
  agent: RegExp | null;
  left: number;
}

export class FaultError extends Error {}

function checkRule(value: unknown, index: number): FaultRule {
  const where = `rules[${index}]`;
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new FaultError(`${where} is not an object`);
  const rule = value as Record<string, unknown>;
  if (typeof rule.path !== 'string') throw new FaultError(`${where}.path must be a text`);
  const optional: [string, string][] = [
    ['method', 'string'],
    ['status', 'number'],
    ['body', 'string'],
    ['latencyMs', 'number'],
    ['hang', 'boolean'],
    ['drop', 'boolean'],
    ['times', 'number'],
    ['headers', 'object'],
    ['userAgent', 'string'],
  ];
  for (const [name, type] of optional) {
    if (rule[name] !== undefined && typeof rule[name] !== type) {
      throw new FaultError(`${where}.${name} must be a ${type === 'string' ? 'text' : type}`);
    }
  }
  if (
    rule.status !== undefined &&
    !(Number.isInteger(rule.status) && (rule.status as number) >= 100 && (rule.status as number) <= 599)
  ) {
    throw new FaultError(`${where}.status must be an HTTP status code`);
  }
  if (rule.headers !== undefined) {
    for (const v of Object.values(rule.headers as object)) {
      if (typeof v !== 'string') throw new FaultError(`${where}.headers values must be texts`);
    }
  }
  return rule as unknown as FaultRule;
}

export class FaultStore {
  private rules: ActiveRule[] = [];
  latencyMs = 0;

  /** Replaces the rules; throws FaultError for a malformed rule or pattern, keeping the old rules. */
  setRules(rules: unknown): void {
    if (!Array.isArray(rules)) throw new FaultError('rules must be a list');
    const next = rules.map((value, index) => {
      const rule = checkRule(value, index);
      let pattern: RegExp;
      let agent: RegExp | null = null;
      try {
        pattern = new RegExp(rule.path);
      } catch {
        throw new FaultError(`rules[${index}].path is not a regular expression`);
      }
      try {
        if (rule.userAgent !== undefined) agent = new RegExp(rule.userAgent);
      } catch {
        throw new FaultError(`rules[${index}].userAgent is not a regular expression`);
      }
      return { rule, pattern, agent, left: rule.times ?? Infinity };
    });
    this.rules = next;
  }

  clear(): void {
    this.rules = [];
    this.latencyMs = 0;
  }

  /** The first rule for this request, counted as used. */
  take(method: string, pathWithQuery: string, userAgent = ''): FaultRule | null {
    for (const active of this.rules) {
      if (active.left <= 0) continue;
      if (active.rule.method && active.rule.method.toUpperCase() !== method.toUpperCase()) continue;
      if (!active.pattern.test(pathWithQuery)) continue;
      if (active.agent && !active.agent.test(userAgent)) continue;
      active.left--;
      this.rules = this.rules.filter((r) => r.left > 0);
      return active.rule;
    }
    return null;
  }
}

const LOG_LIMIT = 20_000;

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
  }

  list(filter?: RegExp): LoggedRequest[] {
    return this.entries.filter((e) => {
      if (!filter) return true;
      filter.lastIndex = 0;
      return filter.test(e.path);
    });
  }

  clear(): void {
    this.entries = [];
  }
}
