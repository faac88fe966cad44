/*
 * Drives the search picker's logic without mounting a component: text goes in through
 * setSearchValue, a request leaves once the text has rested, and the answer comes back as the
 * option list. The fakes for HTTP and overlay are rebuilt before each test, and a picker lives in
 * an effect scope that stands for its screen. Tests open the picker, type, move the fake clock and
 * then drain the promises, in that order, because the request starts only when the timer fires.
 * Requests and overlay calls are counted along with the options, so a cancelled or outdated search
 * shows up too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import {
  CLOSE_DELAY_MS,
  SEARCH_DELAY_MS,
  createSearchSelect,
  searchSettings,
  type SearchSelectAttributes,
} from '@/directives/ionSearchSelect/searchSelect';
import { installFakes } from './fakes';

const FILTER = '/GetUsersForComboActiveWithIdentityAndTitleForMobileFilter';

type Fakes = ReturnType<typeof installFakes>;
let f: Fakes;

/** Promise callbacks and fetch bodies, without the timers the 750 ms rule is measured with. */
async function flush() {
  // setImmediate stays real because beforeEach fakes only setTimeout and clearTimeout. Ten rounds
  // leave room for a chain of promises, such as fetch, then body, then list, to finish without
  // moving the fake clock.
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
}

function picker(
  opts: { selected?: unknown; editUser?: boolean; attrs?: SearchSelectAttributes } = {},
) {
  let selected = opts.selected ?? '';
  // Writes the id into the same variable that the selected getter reads, so a choice is visible to
  // the picker and to the test at once, as with a bound model.
  const choose = vi.fn((id: string) => void (selected = id));
  const scope = effectScope();
  // Created inside the scope so that stopping the scope runs the picker's cleanup. The assertion
  // is needed because run gives undefined for a scope that has already been stopped.
  const p = scope.run(() =>
    createSearchSelect(searchSettings(opts.attrs ?? { title: 'Yolcu Ara' }), {
      selected: () => selected,
      choose,
      editUser: () => opts.editUser ?? false,
    }),
  )!;
  return { p, choose, scope, selected: () => selected };
}

/** Types the text one character at a time, as the search field reports it. */
function type(p: ReturnType<typeof picker>['p'], text: string) {
  // Starts one past the text already in the field: after "ali", typing "alim" reports only "alim".
  // The new text must therefore continue the old one. A shorter text would report nothing, which
  // is why the tests that delete call setSearchValue themselves.
  for (let i = p.searchvalue.length + 1; i <= text.length; i++) p.setSearchValue(text.slice(0, i));
}

/** A picker whose page is open. */
function opened(opts: Parameters<typeof picker>[0] = {}) {
  const made = picker(opts);
  made.p.openModal();
  return made;
}

/** Types the text and lets its search run and its answer arrive. */
async function search(p: ReturnType<typeof picker>['p'], text: string) {
  type(p, text);
  // The clock has to move before the flush, since the request does not exist until the timer has
  // fired.
  vi.advanceTimersByTime(SEARCH_DELAY_MS);
  await flush();
}

const answer = (body: Record<string, string>) => ({ status: 200, body });

beforeEach(() => {
  // Faking only these two keeps setImmediate running for flush. If it were faked as well, flush
  // would wait without end.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  f = installFakes();
});
afterEach(() => vi.useRealTimers());

describe('searching as the user types', () => {
  it('two characters send nothing and leave the list empty', async () => {
    const { p } = opened();
    type(p, 'al');
    // Twice the delay, so a timer started by mistake at two characters would surely have fired.
    vi.advanceTimersByTime(SEARCH_DELAY_MS * 2);
    await flush();
    expect(f.http.to(FILTER)).toHaveLength(0);
    expect(p.options).toEqual([]);
    expect(f.ui.showLoading).not.toHaveBeenCalled();
  });

  it('three letters and a fourth within 750 ms send one request, for the four letters, once the text has rested', async () => {
    // The entries are written as 7 then 3, but JavaScript lists whole-number keys in rising order,
    // so 3 is expected first below.
    f.http.always(FILTER, answer({ 7: 'Ali Veli - 1007', 3: 'Alim Kaya - 1003' }));
    const { p } = opened();
    type(p, 'ali');
    // The overlay comes up with the third letter, while the request is still waiting for its
    // delay.
    expect(f.ui.showLoading).toHaveBeenCalledOnce();
    // With a delay of 750 ms this stops at 749 ms. The fourth letter then starts the wait afresh,
    // so after another 749 ms, 1498 ms since the third letter, there is still no request. One
    // millisecond more sends it.
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    type(p, 'alim');
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    expect(f.http.to(FILTER)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await flush();
    const sent = f.http.to(FILTER);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].query.get('filter')).toBe('alim');
    expect(p.options).toEqual([
      { id: '3', text: 'Alim Kaya - 1003' },
      { id: '7', text: 'Ali Veli - 1007' },
    ]);
    // The list is reported as shown once, for the one answer that arrived.
    expect(p.listShown).toBe(1);
    // The overlay stayed up from the third letter until the answer, and was shown once.
    expect(f.ui.showLoading).toHaveBeenCalledOnce();
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
  });

  it('lists whole-number ids first in rising order, then the others as answered', async () => {
    // Given as raw JSON text so that the order of the keys is exactly as written. Parsing moves
    // "3" and "12" to the front by number, not by text, and leaves "x9" before "b" because those
    // keep their place.
    f.http.always(FILTER, { status: 200, body: '{"x9":"X","12":"On İki","b":"Be","3":"Üç"}' });
    const { p } = opened();
    await search(p, 'abc');
    expect(p.options.map((o) => o.id)).toEqual(['3', '12', 'x9', 'b']);
  });

  it('deleting back to two characters cancels the waiting search, empties the list and hides the overlay', async () => {
    f.http.always(FILTER, answer({ 1: 'Ali Veli' }));
    const { p } = opened();
    await search(p, 'ali');
    expect(p.options).toHaveLength(1);
    // A fourth letter starts a second wait and brings the overlay up again. The two deletions then
    // pass through three characters, still a valid search, before two characters cancel it.
    p.setSearchValue('alix');
    p.setSearchValue('ali');
    p.setSearchValue('al');
    expect(p.options).toEqual([]);
    vi.advanceTimersByTime(SEARCH_DELAY_MS * 2);
    await flush();
    // The one request is the first "ali"; nothing was sent for "alix" or for the second "ali".
    expect(f.http.to(FILTER)).toHaveLength(1);
    expect(f.ui.hideLoading).toHaveBeenCalledTimes(2);
    expect(f.ui.showLoading).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an answer without entries', answer({})],
    ['a failure', { status: 500, body: { ExceptionMessage: 'Hata' } }],
    ['no connection', 'network-error' as const],
  ])('%s shows an empty list and hides the overlay', async (_case, reply) => {
    // The first answer fills the list, so the empty list at the end proves that the second reply
    // cleared it.
    f.http.once(FILTER, answer({ 1: 'Ali Veli' }));
    f.http.once(FILTER, reply);
    const { p } = opened();
    await search(p, 'ali');
    await search(p, 'aliv');
    expect(p.options).toEqual([]);
    expect(f.ui.hideLoading).toHaveBeenCalledTimes(2);
  });
});

describe('answers that come late', () => {
  it('an answer for an older text, arriving after the newer one, is dropped', async () => {
    // A pending reply is held back until release is called, which lets the second request overtake
    // the first.
    f.http.once(FILTER, 'pending');
    f.http.once(FILTER, answer({ 2: 'Alim Kaya' }));
    const { p } = opened();
    await search(p, 'ali');
    await search(p, 'alim');
    expect(p.options.map((o) => o.text)).toEqual(['Alim Kaya']);
    f.http.release(FILTER, answer({ 1: 'Ali Veli', 2: 'Alim Kaya' }));
    await flush();
    expect(p.options.map((o) => o.text)).toEqual(['Alim Kaya']);
    // The newer answer has already hidden the overlay. The late one must not hide it again,
    // because by then it could belong to another search.
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
  });

  it('an answer for an older text, arriving while the newer search waits, leaves the overlay up for it', async () => {
    f.http.once(FILTER, 'pending');
    f.http.once(FILTER, answer({ 2: 'Alim Kaya' }));
    const { p } = opened();
    await search(p, 'ali');
    type(p, 'alim');
    f.http.release(FILTER, answer({ 1: 'Ali Veli' }));
    await flush();
    // The dropped answer neither fills the list nor ends the wait for "alim", whose timer is still
    // running.
    expect(p.options).toEqual([]);
    expect(f.ui.hideLoading).not.toHaveBeenCalled();
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    await flush();
    expect(p.options.map((o) => o.text)).toEqual(['Alim Kaya']);
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
  });

  it('an answer for a text since cut below three characters does not refill the list', async () => {
    f.http.once(FILTER, 'pending');
    const { p } = opened();
    await search(p, 'ali');
    p.setSearchValue('al');
    f.http.release(FILTER, answer({ 1: 'Ali Veli' }));
    await flush();
    expect(p.options).toEqual([]);
  });
});

describe('opening, choosing and leaving', () => {
  it.each([
    ['the chosen id', { selected: '12' }, '12'],
    [
      'a record by its key member',
      { selected: { Id: 7, Name: 'Ali' }, attrs: { keyProperty: 'Id', valueProperty: 'Name' } },
      '7',
    ],
    ['nothing', { selected: '' }, ''],
  ])('opening marks %s', (_case, opts, marked) => {
    const { p } = picker(opts);
    p.openModal();
    expect(p.open).toBe(true);
    // Ids are compared as text: the record with Id 7 is marked as "7", the same form the option
    // ids have.
    expect(p.option).toBe(marked);
  });

  it('with editUser set a tap opens nothing', () => {
    const { p } = picker({ editUser: true });
    p.openModal();
    expect(p.open).toBe(false);
  });

  it('tapping a row writes its id back, clears the text and removes the page', async () => {
    f.http.always(FILTER, answer({ 4: 'Ali Veli', 9: 'Alim Kaya' }));
    const { p, choose } = opened({ selected: '4' });
    await search(p, 'ali');
    // The row tapped differs from the one marked at opening, so "9" reaching choose shows that the
    // argument wins over the mark.
    p.saveOption('9');
    expect(choose).toHaveBeenCalledWith('9');
    expect(p).toMatchObject({ open: false, searchvalue: '', options: [] });
  });

  it('choosing with nothing marked does nothing', () => {
    const { p, choose } = opened();
    // Without an argument the marked option is what would be chosen, and here that is the empty
    // text, so the page stays open.
    p.saveOption();
    expect(choose).not.toHaveBeenCalled();
    expect(p.open).toBe(true);
  });

  it('the close button removes the page 500 ms later and leaves the value as it was; the next opening starts empty', async () => {
    f.http.always(FILTER, answer({ 4: 'Ali Veli' }));
    const { p, choose, selected } = opened({ selected: '4' });
    await search(p, 'ali');
    p.closeModal();
    // One millisecond short of the delay the page must still be there; the next step removes it
    // and clears the text and list together.
    vi.advanceTimersByTime(CLOSE_DELAY_MS - 1);
    expect(p.open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(p).toMatchObject({ open: false, searchvalue: '', options: [] });
    expect(choose).not.toHaveBeenCalled();
    expect(selected()).toBe('4');
    p.openModal();
    expect(p).toMatchObject({ open: true, searchvalue: '', options: [] });
  });

  it('a page closed by the back button drops the answer still on its way and hides the overlay', async () => {
    f.http.once(FILTER, 'pending');
    const { p } = opened();
    await search(p, 'ali');
    // Dismissal hides the overlay at once instead of waiting for the answer. The count is checked
    // again after the release, so the late answer may not hide it a second time.
    p.pageDismissed();
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
    f.http.release(FILTER, answer({ 1: 'Ali Veli' }));
    await flush();
    expect(p.options).toEqual([]);
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
  });

  it('when the screen goes away the page is removed and a waiting search is cancelled', async () => {
    const { p, scope } = opened();
    type(p, 'ali');
    // Stopping the scope has to cancel the timer as well as close the page, otherwise a request
    // would leave for a screen that is gone. After that the picker stays closed even when asked to
    // open.
    scope.stop();
    expect(p.open).toBe(false);
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    await flush();
    expect(f.http.to(FILTER)).toHaveLength(0);
    p.openModal();
    expect(p.open).toBe(false);
  });
});

describe('settings', () => {
  it.each([
    [{}, { title: 'Search', animation: 'slide-in-up', enableSearch: true }],
    [
      { title: 'Yolcu Ara', enableSearch: 'true' },
      { title: 'Yolcu Ara', enableSearch: true },
    ],
    [{ enableSearch: 'false' }, { enableSearch: false }],
    [{ enableSearch: '' }, { enableSearch: false }],
    [{ animation: 'fade-in' }, { animation: 'fade-in' }],
  ])('%j gives %j', (attrs, expected) => {
    // Attributes arrive as text, so "true" and "false" become booleans. A missing enableSearch
    // means on, while an empty one means off. toMatchObject compares only the settings named in
    // each row.
    expect(searchSettings(attrs)).toMatchObject(expected);
  });

  it('with searching switched off typing asks nothing', async () => {
    const { p } = opened({ attrs: { enableSearch: 'false' } });
    // Four letters and a full delay would be enough for a request if searching were on.
    await search(p, 'alim');
    expect(f.http.to(FILTER)).toHaveLength(0);
    expect(f.ui.showLoading).not.toHaveBeenCalled();
  });
});
