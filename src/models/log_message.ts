import { urlComponent } from '../libs/encodings';
import { Resource, firstRow, type Fields } from './resource';

/** One log message, the first row of its query. */
export class LogMessage extends Resource<{ id: string }> {
  constructor(options: { id: string }) {
    super({ id: options.id });
  }

  /** Only a whole number in decimal digits is asked for; anything else could change the query. */
  path(): string | null {
    const id = String(this.fields.id);
    if (!/^[0-9]+$/.test(id)) return null;
    return '/api/filter/query?query=' + urlComponent('[log_messages] id = ' + id);
  }

  protected override parse(json: unknown): Fields | null | undefined {
    return firstRow('LogMessage', json);
  }
}
