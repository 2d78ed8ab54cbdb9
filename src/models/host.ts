import { urlComponent } from '../libs/encodings';
import { Resource } from './resource';

/** One host's status. */
export class Host extends Resource<{ hostName: string }> {
  constructor(options: { hostName: string }) {
    super({ hostName: options.hostName });
  }

  /** "." and ".." stay unencoded and the address would resolve them to another path: never asked for. */
  path(): string | null {
    const name = String(this.fields.hostName ?? '');
    if (name === '.' || name === '..') return null;
    return '/api/status/host/' + urlComponent(name);
  }
}
