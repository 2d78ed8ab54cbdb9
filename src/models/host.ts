import { urlComponent } from '../libs/encodings';
import { Resource } from './resource';

/** One host's status. */
export class Host extends Resource<{ hostName: string }> {
  constructor(options: { hostName: string }) {
    super({ hostName: options.hostName });
  }

  path(): string {
    return '/api/status/host/' + urlComponent(this.fields.hostName);
  }
}
