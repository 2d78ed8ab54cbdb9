/*
 * Asks the count endpoint for the number of all services.
 */
import { CountResource } from './resource';

export class ServicesCount extends CountResource {
  constructor() {
    super({});
  }

  path(): string {
    return '/api/filter/count?query=[services]%20all';
  }
}
