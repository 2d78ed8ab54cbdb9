/*
 * Asks the server how many hosts exist, with a fixed query.
 */
import { CountResource } from './resource';

export class HostsCount extends CountResource {
  constructor() {
    super({});
  }

  path(): string {
    return '/api/filter/count?query=[hosts]%20all';
  }
}
