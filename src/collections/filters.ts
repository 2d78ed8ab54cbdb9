/*
 * Pages through the saved filters using a fixed, already encoded query; offset stays 0.
 */
import { PagedCollection, PAGE_SIZE } from './paged_collection';

/** The server's saved filters. */
export class Filters extends PagedCollection {
  constructor() {
    super('/api/filter/query?query=[saved_filters]%20all&limit=' + PAGE_SIZE, false);
  }
}
