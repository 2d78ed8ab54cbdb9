/*
 * Makes a paged collection from one filter expression, encoding "[hosts] all" as
 * "%5Bhosts%5D%20all", and has offset recorded.
 */
import { urlComponent } from '../libs/encodings';
import { PagedCollection, PAGE_SIZE } from './paged_collection';

/** The rows of one filter query. */
export class FilterItems extends PagedCollection {
  constructor(readonly filterName: string) {
    super('/api/filter/query?query=' + urlComponent(filterName) + '&limit=' + PAGE_SIZE, true);
  }
}
