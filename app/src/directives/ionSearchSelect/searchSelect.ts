/** The person picker's logic: the search page's state, the typed-text search with its 750 ms
 * wait, choosing and leaving. Plain reactivity, no DOM, so it runs under fake timers. */
import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import { userService } from '@/services/userService';
import type { CallbackSet } from '@/services/serviceBase';
import { ui } from '@/ui';

/** A text must stay unchanged this long before it is searched. */
export const SEARCH_DELAY_MS = 750;
export const MIN_SEARCH_LENGTH = 3;
/** The close button removes the page this long after the tap. */
export const CLOSE_DELAY_MS = 500;
export const DEFAULT_TITLE = 'Search';
export const DEFAULT_ANIMATION = 'slide-in-up';

/** The picker's settings as the attributes give them (texts). */
export interface SearchSelectAttributes {
  title?: string;
  keyProperty?: string;
  valueProperty?: string;
  animation?: string;
  enableSearch?: string;
}

export interface SearchSelectSettings {
  title: string;
  keyProperty: string | undefined;
  valueProperty: string | undefined;
  animation: string;
  enableSearch: boolean;
}

export function searchSettings(attrs: SearchSelectAttributes): SearchSelectSettings {
  return {
    title: attrs.title ?? DEFAULT_TITLE,
    keyProperty: attrs.keyProperty,
    valueProperty: attrs.valueProperty,
    animation: attrs.animation ?? DEFAULT_ANIMATION,
    // On unless the attribute is given with another text than "true".
    enableSearch: attrs.enableSearch === undefined || attrs.enableSearch === 'true',
  };
}

/** One row of the result list: a user id and its display text. */
export interface SearchOption {
  id: string;
  text: string;
}

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/** The rows of an answer: whole-number ids first, rising; the others after, as answered. */
export function orderedOptions(answer: unknown): SearchOption[] {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return [];
  const rows = Object.entries(answer as Record<string, unknown>).map(([id, text]) => ({
    id,
    text: text === null || text === undefined ? '' : String(text),
  }));
  const numbered = rows.filter((r) => WHOLE_NUMBER.test(r.id));
  const others = rows.filter((r) => !WHOLE_NUMBER.test(r.id));
  numbered.sort((a, b) => Number(a.id) - Number(b.id));
  return [...numbered, ...others];
}

/** The two-way bound values of the screen that holds the picker. */
export interface SearchSelectBinding {
  /** `optionSelected`: the chosen id as text, or a record when key and value members are set. */
  selected(): unknown;
  /** Writes the chosen id back into `optionSelected`. */
  choose(id: string): void;
  /** While true a tap opens nothing. */
  editUser(): boolean;
}

export type UserSearch = (filter: string, callbacks: CallbackSet) => void;

const serverSearch: UserSearch = (filter, callbacks) =>
  userService.getUsersForComboActiveWithIdentityAndTitleForMobileFilter(filter, callbacks);

const asText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export function createSearchSelect(
  settings: SearchSelectSettings,
  binding: SearchSelectBinding,
  search: UserSearch = serverSearch,
) {
  let waiting: ReturnType<typeof setTimeout> | null = null;
  let closing: ReturnType<typeof setTimeout> | null = null;
  // Every change of the text starts a new generation; an answer counts only for the text it was
  // asked for while that text is still in the field, whatever order the answers come in.
  let generation = 0;
  // The overlay is ours from the change that scheduled a search until its answer.
  let loading = false;
  let disposed = false;

  const searchSelect = reactive({
    ...settings,
    open: false,
    /** The id marked in the list. */
    option: '',
    searchvalue: '',
    options: [] as SearchOption[],
    /** Counts the lists that answers brought, so the page can scroll back to the top. */
    listShown: 0,

    /** A tap on the picker. */
    openModal(): void {
      if (binding.editUser() || disposed) return;
      const selected = binding.selected();
      const { keyProperty, valueProperty } = searchSelect;
      searchSelect.option =
        keyProperty && valueProperty && selected && typeof selected === 'object'
          ? asText((selected as Record<string, unknown>)[keyProperty])
          : asText(selected);
      searchSelect.open = true;
    },

    /** Every change of the typed text. */
    setSearchValue(text: string | null | undefined): void {
      const value = text ?? '';
      if (value === searchSelect.searchvalue) return;
      searchSelect.searchvalue = value;
      if (!searchSelect.enableSearch) return;
      generation++;
      cancelWaiting();
      searchSelect.options = [];
      if (value.length < MIN_SEARCH_LENGTH) {
        hideOverlay();
        return;
      }
      if (!loading) {
        loading = true;
        ui.showLoading();
      }
      const asked = generation;
      waiting = setTimeout(() => {
        waiting = null;
        runSearch(value, asked);
      }, SEARCH_DELAY_MS);
    },

    /** A tap on a row: marks it and chooses it. */
    saveOption(id?: string): void {
      if (id !== undefined) searchSelect.option = id;
      if (!searchSelect.option) return;
      binding.choose(searchSelect.option);
      leave();
    },

    /** The close button: nothing is chosen. */
    closeModal(): void {
      if (closing !== null || !searchSelect.open) return;
      closing = setTimeout(() => {
        closing = null;
        leave();
      }, CLOSE_DELAY_MS);
    },

    /** The page was closed by other means (the back button). */
    pageDismissed(): void {
      if (!searchSelect.open) return;
      leave();
    },

    /** The screen that holds the picker went away. */
    dispose(): void {
      if (disposed) return;
      leave();
      disposed = true;
    },
  });

  function cancelWaiting() {
    if (waiting !== null) clearTimeout(waiting);
    waiting = null;
  }

  function hideOverlay() {
    if (!loading) return;
    loading = false;
    ui.hideLoading();
  }

  function leave() {
    if (closing !== null) clearTimeout(closing);
    closing = null;
    searchSelect.setSearchValue('');
    // Also when the text was empty already: an answer still on its way is dropped.
    generation++;
    cancelWaiting();
    hideOverlay();
    searchSelect.open = false;
  }

  function runSearch(text: string, asked: number) {
    const current = () => !disposed && asked === generation;
    search(text, {
      success: (body) => {
        if (!current()) return;
        searchSelect.options = orderedOptions(body);
        searchSelect.listShown++;
        hideOverlay();
      },
      error: () => {
        if (!current()) return;
        searchSelect.options = [];
        hideOverlay();
      },
    });
  }

  if (getCurrentScope()) onScopeDispose(() => searchSelect.dispose());

  return searchSelect;
}

export type SearchSelect = ReturnType<typeof createSearchSelect>;
