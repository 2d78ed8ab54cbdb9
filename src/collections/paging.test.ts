/*
 * Tests paged fetching and the loader that polls for the next page, using a fake clock, faked
 * requests and a fake page position. A test usually answers the first page, arms loadMore, moves
 * the clock one poll at a time and answers the requests that appear. The pending poll's id is
 * shared by the whole module, so the timers are reset around each test. The filter and home
 * variants are covered separately because they decide differently when to ask for a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/fake_xhr';
import { endFakeTime, fakePage, rows, signedIn, type FakePage, type World } from '../../test/list_world';
import { ViewState } from '../libs/observable';
import { FilterItems } from './filter_items';
import { Filters } from './filters';
import { getTimeoutId, loadMore, type ListViewFields, type ListViewState } from './load_more';
import type { PagedCollection } from './paged_collection';

/**
 * Brackets are encoded here but literal in the address below, because FilterItems encodes its
 * expression while Filters uses a fixed string.
 */
const Q = '/api/filter/query?query=%5Bhosts%5D%20all&limit=50';
const S = '/api/filter/query?query=[saved_filters]%20all&limit=50';

let w: World;
let page: FakePage;
beforeEach(() => {
  // Fake time comes first, so that polls armed later run only when a test moves the clock.
  vi.useFakeTimers();
  w = signedIn();
  page = fakePage();
});
afterEach(endFakeTime);

function view(): ListViewState {
  return new ViewState<ListViewFields>({ showLoading: false, allLoaded: false, name: 'Filter' });
}

async function firstPage<C extends PagedCollection>(c: C, path: string, n: number): Promise<C> {
  // The request has to exist before it can be answered, so the promise is kept and awaited only
  // after respond; awaiting fetch directly would hang.
  const done = c.fetch();
  w.request(path).respond(200, rows(n));
  await done;
  return c;
}

/** Lets one poll run, then the promise callbacks of any answer. */
async function tick(): Promise<void> {
  // 300 ms is one poll interval. A poll that arms another puts it 300 ms later, so one tick does
  // not run two in a row.
  await vi.advanceTimersByTimeAsync(300);
  await flush();
}

const flags = (v: ListViewState) => ({ showLoading: v.fields.showLoading, allLoaded: v.fields.allLoaded });

describe('fetchMore', () => {
  it('appends a page after what is held, sets offset, allFetched and clears isFetching', async () => {
    const c = await firstPage(new FilterItems('[hosts] all'), Q, 50);
    const more = c.fetchMore();
    expect(c.isFetching).toBe(true);
    // Offset is set before the answer arrives, to the 50 rows held when the call was made.
    expect(c.offset).toBe(50);
    w.request(Q + '&offset=50').respond(200, rows(50, 50));
    expect(await more).toEqual({ allFetched: false });
    expect(c.length).toBe(100);
    expect(c.rows[50]).toEqual(rows(1, 50)[0]);
    expect(c.isFetching).toBe(false);
  });

  it('a second call while a page is in flight sends nothing and never settles', async () => {
    const c = await firstPage(new FilterItems('[hosts] all'), Q, 50);
    const first = c.fetchMore();
    let settled = false;
    // Both callbacks set the flag, so it stays false only while the promise is neither fulfilled
    // nor rejected.
    c.fetchMore().then(
      () => (settled = true),
      () => (settled = true),
    );
    expect(w.paths().filter((p) => p.includes('offset'))).toHaveLength(1);
    w.request(Q + '&offset=50').respond(200, []);
    await first;
    await flush();
    expect(settled).toBe(false);
  });

  it('drops rows of a later page whose id is held, counts allFetched before dropping', async () => {
    const c = await firstPage(new FilterItems('[hosts] all'), Q, 50);
    // 47 new rows and 3 already held make a full page of 50. allFetched is judged on those 50, so
    // it is false, although the length only grows to 97.
    const page2 = [...rows(47, 50), ...rows(3, 0)];
    const more = c.fetchMore();
    w.request(Q + '&offset=50').respond(200, page2);
    expect(await more).toEqual({ allFetched: false });
    expect(c.length).toBe(97);
  });

  it('keeps rows without an id, and a first page whole even over the limit and with repeats', async () => {
    // A first page is taken whole: 55 rows plus a repeat of id 3 give 56. Duplicates are dropped
    // only when later pages are appended.
    const first = [...rows(55), { id: 3, name: 'again' }];
    const c = new FilterItems('[hosts] all');
    const done = c.fetch();
    w.request(Q).respond(200, first);
    await done;
    expect(c.length).toBe(56);
    const more = c.fetchMore();
    // Rows with a missing or null id cannot be compared, so all three are kept and 56 becomes 59.
    w.request(Q + '&offset=56').respond(200, [{ name: 'no id' }, { name: 'no id' }, { id: null }]);
    await more;
    expect(c.length).toBe(59);
  });

  it('Filters keeps no offset; its next page starts at the length', async () => {
    const c = await firstPage(new Filters(), S, 3);
    void c.fetchMore();
    expect(c.offset).toBe(0);
    expect(w.paths().at(-1)).toBe(S + '&offset=3');
  });

  it('a failed page clears isFetching and fails; the next call asks again', async () => {
    const c = await firstPage(new Filters(), S, 50);
    const more = c.fetchMore().then(
      () => 'completed',
      () => 'failed',
    );
    w.request(S + '&offset=50').respond(500, '{}');
    expect(await more).toBe('failed');
    expect(c.isFetching).toBe(false);
    void c.fetchMore();
    expect(w.paths().at(-1)).toBe(S + '&offset=50');
  });
});

describe('loadMore, filter variant', () => {
  async function filterScreen(n: number) {
    const c = await firstPage(new FilterItems('[hosts] all'), Q, n);
    const v = view();
    const id = loadMore(c, v, 'filter');
    return { c, v, id };
  }
  const pageRequests = () => w.paths().filter((p) => p.includes('&offset='));

  it.each([
    [0, [] as number[]],
    [1, []],
    [49, []],
  ])('a first page of %i rows: never a page request, no footer, polling on', async (n) => {
    // The filter variant asks for a page only when the length equals limit + offset, here 50 + 0.
    // Fewer rows neither reach nor exceed that, so even at the bottom each poll just arms the
    // next.
    const { v } = await filterScreen(n);
    page.atBottom(true);
    for (let i = 0; i < 5; i++) await tick();
    expect(pageRequests()).toEqual([]);
    expect(flags(v)).toEqual({ showLoading: false, allLoaded: false });
    expect(getTimeoutId()).not.toBeNull();
  });

  it('exactly 50 rows: nothing until the bottom; then offset 50 comes empty and the list is complete', async () => {
    const { v } = await filterScreen(50);
    await tick();
    await tick();
    expect(pageRequests()).toEqual([]);
    page.atBottom(true);
    await tick();
    expect(flags(v)).toEqual({ showLoading: true, allLoaded: false });
    // An empty page is shorter than the limit, so allFetched is true and the loader stops without
    // arming another poll.
    w.request(Q + '&offset=50').respond(200, []);
    await flush();
    expect(flags(v)).toEqual({ showLoading: false, allLoaded: true });
    expect(getTimeoutId()).toBeNull();
  });

  it.each([
    [100, [50, 100]],
    [120, [50, 100]],
    [150, [50, 100, 150]],
  ])('%i rows: pages at offsets %j, then the all-loaded footer', async (total, offsets) => {
    const { c, v } = await filterScreen(50);
    page.atBottom(true);
    for (const offset of offsets) {
      await tick();
      w.request(Q + '&offset=' + offset).respond(200, rows(Math.min(50, total - offset), offset));
      await flush();
    }
    // Further polls would reveal a request sent after the list was complete.
    for (let i = 0; i < 3; i++) await tick();
    expect(pageRequests()).toEqual(offsets.map((o) => Q + '&offset=' + o));
    expect(c.length).toBe(total);
    expect(flags(v)).toEqual({ showLoading: false, allLoaded: true });
  });

  it('a first page over the limit: the first poll ends the list wherever the user is', async () => {
    const { v } = await filterScreen(60);
    // 60 rows exceed 50 + 0, so the poll sets allLoaded without the page being at the bottom.
    await tick();
    expect(pageRequests()).toEqual([]);
    expect(flags(v)).toEqual({ showLoading: false, allLoaded: true });
    expect(getTimeoutId()).toBeNull();
  });

  it('a page with repeated ids: 47 appended, no further page, no footer', async () => {
    const { c, v } = await filterScreen(50);
    page.atBottom(true);
    await tick();
    w.request(Q + '&offset=50').respond(200, [...rows(47, 50), ...rows(3)]);
    await flush();
    // Offset is now 50, so the next request would need 100 rows. With 97 held that is never met,
    // and the polls go on without asking.
    for (let i = 0; i < 4; i++) await tick();
    expect(c.length).toBe(97);
    expect(pageRequests()).toHaveLength(1);
    expect(flags(v)).toEqual({ showLoading: false, allLoaded: false });
  });

  it('a failed page: the footer goes, no page is asked again, polling goes on', async () => {
    const { v } = await filterScreen(50);
    page.atBottom(true);
    await tick();
    w.request(Q + '&offset=50').respond(500, '{}');
    await flush();
    expect(flags(v)).toEqual({ showLoading: false, allLoaded: false });
    // fetchMore moved offset to 50 before the request failed. The loader now waits for 100 rows
    // while 50 are held, so no retry follows.
    for (let i = 0; i < 4; i++) await tick();
    expect(pageRequests()).toHaveLength(1);
    expect(getTimeoutId()).not.toBeNull();
  });

  it('scrolling while a page loads starts no second request', async () => {
    const { v } = await filterScreen(50);
    page.atBottom(true);
    await tick();
    // The poll that sent the request was not replaced; the next is armed only once the page
    // settles, so these ticks have nothing to run.
    for (let i = 0; i < 4; i++) await tick();
    expect(pageRequests()).toHaveLength(1);
    expect(v.fields.showLoading).toBe(true);
  });
});

describe('loadMore, home variant', () => {
  async function home(n: number) {
    const c = await firstPage(new Filters(), S, n);
    const v = view();
    const id = loadMore(c, v, 'home');
    return { c, v, id };
  }

  it('fewer than 50 filters: one request at offset = length at the bottom, then "all loaded"', async () => {
    const { v } = await home(3);
    await tick();
    expect(w.paths()).toEqual([S]);
    page.atBottom(true);
    await tick();
    // The home variant looks only at the scroll position, so 3 rows are enough to ask for offset
    // 3.
    w.request(S + '&offset=3').respond(200, []);
    await flush();
    expect(flags(v)).toEqual({ showLoading: false, allLoaded: true });
    await tick();
    expect(w.paths()).toHaveLength(2);
  });

  it('a failed page is asked again at the same offset at the next poll at the bottom', async () => {
    const { v } = await home(50);
    page.atBottom(true);
    await tick();
    w.request(S + '&offset=50').respond(500, '{}');
    await flush();
    expect(v.fields.showLoading).toBe(false);
    // The home variant ignores offset and starts from the row count. That is still 50 after the
    // failure, so the same page is requested again.
    await tick();
    w.request(S + '&offset=50').respond(200, rows(50, 50));
    await flush();
    await tick();
    expect(w.paths().slice(1)).toEqual([S + '&offset=50', S + '&offset=50', S + '&offset=100']);
  });

  it('repeated ids: the next request starts at the new length', async () => {
    await home(50);
    page.atBottom(true);
    await tick();
    w.request(S + '&offset=50').respond(200, [...rows(47, 50), ...rows(3)]);
    await flush();
    await tick();
    // 50 held rows plus 47 new ones give 97; the 3 repeats do not count towards the next start.
    expect(w.paths().at(-1)).toBe(S + '&offset=97');
  });
});

describe('loadMore without a variant', () => {
  it('FilterItems polls as the filter variant, Filters as the home one', async () => {
    // 60 rows away from the bottom tell the variants apart: the filter one completes the list at
    // once, the home one would keep waiting.
    const items = await firstPage(new FilterItems('[hosts] all'), Q, 60);
    const v1 = view();
    loadMore(items, v1);
    await tick();
    expect(flags(v1)).toEqual({ showLoading: false, allLoaded: true });

    // With 3 rows at the bottom the filter variant would only poll on, so a request proves that
    // the home variant was chosen.
    const filters = await firstPage(new Filters(), S, 3);
    const v2 = view();
    loadMore(filters, v2);
    page.atBottom(true);
    await tick();
    expect(w.paths().at(-1)).toBe(S + '&offset=3');
    expect(v2.fields.showLoading).toBe(true);
  });
});

describe('ending a loader', () => {
  it('the returned id is the first poll; later polls only through timeoutId', async () => {
    const c = await firstPage(new FilterItems('[hosts] all'), Q, 10);
    const id = loadMore(c, view(), 'filter');
    expect(getTimeoutId()).toBe(id);
    await tick();
    // Each poll arms its successor under a new id, so a caller holding the first id cannot cancel
    // later ones; cancelLoaderPoll can.
    expect(getTimeoutId()).not.toBe(id);
    expect(getTimeoutId()).not.toBeNull();
  });

  it('disposal while a page is in flight: the answer is kept, no poll is armed again', async () => {
    const c = await firstPage(new FilterItems('[hosts] all'), Q, 50);
    const v = view();
    loadMore(c, v, 'filter');
    page.atBottom(true);
    await tick();
    // what the router's disposal does
    v.abort = true;
    // No poll is waiting at this point; the abort flag is what keeps the answer below from arming
    // a new one.
    vi.clearAllTimers();
    w.request(Q + '&offset=50').respond(200, rows(50, 50));
    await flush();
    expect(c.length).toBe(100);
    expect(flags(v)).toEqual({ showLoading: false, allLoaded: false });
    expect(getTimeoutId()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an abort flag set while waiting stops the loader at its next poll', async () => {
    const c = await firstPage(new FilterItems('[hosts] all'), Q, 10);
    const v = view();
    loadMore(c, v, 'filter');
    // Setting the flag does not cancel the waiting timer. That poll still runs once, finds nothing
    // to fetch and does not arm another.
    v.abort = true;
    await tick();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second loader ends the first, whether or not its screen was disposed', async () => {
    const a = await firstPage(new FilterItems('[hosts] all'), Q, 50);
    const b = await firstPage(new Filters(), S, 50);
    loadMore(a, view(), 'filter');
    // Arming the second loader cancels the first one's pending poll, as both share one timeoutId;
    // hence only the saved filters are requested.
    loadMore(b, view(), 'home');
    page.atBottom(true);
    await tick();
    expect(w.paths().filter((p) => p.includes('&offset='))).toEqual([S + '&offset=50']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
