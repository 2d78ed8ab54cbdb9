import { ajax } from '../shell/http';
import { FetchFailure, isRecord, requestFailure, type Fields } from '../models/resource';

type Listener = () => void;

export const PAGE_SIZE = 50;

/**
 * Rows of a filter query, fetched page by page. Pages are appended in place (work in proportion to
 * the page, not the list); rows of a later page that repeat a held `id` are dropped.
 */
export class PagedCollection<Row extends Fields = Fields> {
  readonly rows: Row[] = [];
  readonly limit = PAGE_SIZE;
  offset = 0;
  isFetching = false;
  allFetched = false;
  version = 0;
  private readonly ids = new Set<unknown>();
  private readonly listeners = new Set<Listener>();

  constructor(
    /** The first page's address, ending in "&limit=50". */
    readonly url: string,
    /** Whether `offset` keeps the length at the last page fetch (`FilterItems` does). */
    readonly keepsOffset: boolean,
  ) {}

  get length(): number {
    return this.rows.length;
  }

  subscribe(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changed(): void {
    this.version++;
    for (const fn of [...this.listeners]) fn();
  }

  private append(page: Row[]): void {
    for (const row of page) {
      const id = row.id;
      if (id !== undefined && id !== null) {
        if (this.ids.has(id)) continue;
        this.ids.add(id);
      }
      this.rows.push(row);
    }
  }

  private static rowsOf(json: unknown): Fields[] | null {
    if (!Array.isArray(json)) return null;
    for (const row of json) if (!isRecord(row)) return null;
    return json as Fields[];
  }

  private get(url: string): Promise<Row[]> {
    return ajax({ url }).then(
      (answer) => {
        const rows = PagedCollection.rowsOf(answer.json);
        if (!rows) throw new FetchFailure('shape', answer.status, answer.statusText, answer);
        return rows as Row[];
      },
      (answer: unknown) => {
        throw requestFailure(answer);
      },
    );
  }

  /** The first page: its rows become the collection's rows, all of them, in their order. */
  fetch(): Promise<void> {
    return this.get(this.url).then((rows) => {
      this.rows.length = 0;
      this.ids.clear();
      for (const row of rows) {
        const id = row.id;
        if (id !== undefined && id !== null) this.ids.add(id);
        this.rows.push(row);
      }
      this.changed();
    });
  }

  /** The next page; never settles while a page of this collection is in flight. */
  fetchMore(): Promise<{ allFetched: boolean }> {
    const offset = this.rows.length;
    if (this.keepsOffset) this.offset = offset;
    if (this.isFetching) return new Promise(() => {});
    this.isFetching = true;
    return this.get(this.url + '&offset=' + offset).then(
      (rows) => {
        this.append(rows);
        this.isFetching = false;
        this.allFetched = rows.length < this.limit;
        this.changed();
        return { allFetched: this.allFetched };
      },
      (failure: unknown) => {
        this.isFetching = false;
        throw failure;
      },
    );
  }
}
