import { ajax, type JsonAnswer } from '../shell/http';
import { Observable } from '../libs/observable';

export type Fields = Record<string, unknown>;

/** Why a fetch failed: the answer of a failed request, or an answer that could not be used. */
export class FetchFailure {
  constructor(
    readonly reason: 'request' | 'shape' | 'invalid-id',
    readonly status = 0,
    readonly statusText = '',
    readonly answer: JsonAnswer | null = null,
  ) {}

  toString(): string {
    if (this.reason === 'request') return `request failed (${this.status} ${this.statusText})`.trim();
    if (this.reason === 'shape') return 'answer of an unexpected shape';
    return 'invalid id';
  }
}

export function requestFailure(answer: unknown): FetchFailure {
  const a = answer as Partial<JsonAnswer> | null;
  return new FetchFailure('request', a?.status ?? 0, a?.statusText ?? '', (a as JsonAnswer) ?? null);
}

/** An answer's fields without a "__proto__" key, which assigning would turn into the record's prototype. */
function ownFields(fields: Fields): Fields {
  if (!Object.prototype.hasOwnProperty.call(fields, '__proto__')) return fields;
  const { ['__proto__']: _dropped, ...rest } = fields;
  return rest;
}

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A server resource: the values given at construction are its first fields, and the answer's fields
 * are merged beside them (an answer field of the same name replaces one).
 */
export abstract class Resource<T extends Fields = Fields> extends Observable<T & Fields> {
  constructor(initial: T) {
    super({ ...initial });
  }

  /** The request path, or null when the resource cannot be asked for. */
  abstract path(): string | null;

  /** The fields to merge from an answer; null for "nothing to set"; undefined when unusable. */
  protected parse(json: unknown): Fields | null | undefined {
    return isRecord(json) ? json : undefined;
  }

  /** The path of the first fetch: an answer field that replaces a construction field does not move it. */
  private fixedPath: string | null | undefined;

  fetch(): Promise<void> {
    if (this.fixedPath === undefined) this.fixedPath = this.path();
    const path = this.fixedPath;
    if (path === null) return Promise.reject(new FetchFailure('invalid-id'));
    return ajax({ url: path }).then(
      (answer) => {
        const fields = this.parse(answer.json);
        if (fields === undefined) throw new FetchFailure('shape', answer.status, answer.statusText, answer);
        if (fields !== null) this.set(ownFields(fields) as Partial<T & Fields>);
      },
      (answer: unknown) => {
        throw requestFailure(answer);
      },
    );
  }
}

/** A count of a filter query. */
export abstract class CountResource<T extends Fields = Fields> extends Resource<T> {
  /** The count, when the answer held a number. */
  count(): number | null {
    const c = this.fields.count;
    return typeof c === 'number' && Number.isFinite(c) ? c : null;
  }
}

/** One row of a query: an array's first element (several are reported), or the answer itself. */
export function firstRow(name: string, json: unknown): Fields | null | undefined {
  if (Array.isArray(json)) {
    if (json.length > 1) console.log(name + ': the answer held several elements');
    if (json.length === 0) return null;
    return isRecord(json[0]) ? json[0] : undefined;
  }
  return isRecord(json) ? json : undefined;
}
