/*
 * Counts what a caller-supplied filter query matches; the whole query is percent-encoded into the
 * path.
 */
import { urlComponent } from '../libs/encodings';
import { CountResource } from './resource';

export class HostsDown extends CountResource<{ url: string }> {
  constructor(options: { url: string }) {
    super({ url: options.url });
  }

  path(): string {
    return '/api/filter/count?query=' + urlComponent(this.fields.url);
  }
}
