/** "Kişi Ara": searching the company directory for a colleague who is not yet a user, and
 * registering him with one tap so that the person picker finds him. */
import { reactive, toRaw } from 'vue';
import { userService } from '@/services/userService';
import { platform } from '@/platform';
import { texts } from '@/texts';
import { ui } from '@/ui';
import type { FormContext } from './formContext';

export const ADDED_NOTICE = 'Kişi başarılı şekilde sisteme eklendi.';

/** The search record; each member absent until typed. */
export interface DirectoryBag {
  UserValue?: string | null;
  IdentityNo?: string | null;
  NameValue?: string | null;
  SurnameValue?: string | null;
}

/** One answer row, sent back unchanged when registering. */
export interface LdapEntry {
  FirstName?: string | null;
  LastName?: string | null;
  IdentityNo?: string | null;
  Id?: number | string | null;
  [member: string]: unknown;
}

/** What replaces a notice when the toast cannot be shown; its one button is "Tamam". */
export interface DirectoryPopup {
  title: 'Bilgi' | 'Hata!';
  message: string;
  /** "Tamam" also closes the page. */
  closesPage: boolean;
}

export function DirectorySearch(ctx: FormContext) {
  const search = reactive({
    open: false,
    bag: {} as DirectoryBag,
    LDAPUsers: [] as LdapEntry[],
    popup: null as DirectoryPopup | null,

    OpenUserSearch(): void {
      clear();
      search.open = true;
    },

    SearchLDAPUser(bag: DirectoryBag): void {
      ui.showLoading();
      // No field is required: the server gets whatever was typed.
      userService.getLDAPUsersForRegister(
        { ...toRaw(bag) },
        {
          success: (body) => {
            if (!ctx.alive()) return;
            search.LDAPUsers = Array.isArray(body) ? body : [];
            ui.hideLoading();
          },
          error: () => {
            if (!ctx.alive()) return;
            ui.hideLoading();
            notice(texts.error, false);
          },
        },
      );
    },

    AddUserByLDAP(entry: LdapEntry): void {
      ui.showLoading();
      userService.addUserByLDAP(
        { ...toRaw(entry) },
        {
          success: () => {
            if (!ctx.alive()) return;
            notice(ADDED_NOTICE, true);
            ui.hideLoading();
          },
          error: () => {
            if (!ctx.alive()) return;
            ui.hideLoading();
            notice(texts.error, false);
          },
        },
      );
    },

    ExitSearchLDAP(): void {
      search.open = false;
      clear();
    },

    /** The popup's "Tamam". */
    popupButton(): void {
      const popup = search.popup;
      search.popup = null;
      if (popup?.closesPage) search.ExitSearchLDAP();
    },

    /** The popup closed by the back button: only the popup goes. */
    popupDismissed(): void {
      search.popup = null;
    },

    /** The form is left: the page and a popup go with it. */
    discard(): void {
      search.popup = null;
      search.ExitSearchLDAP();
    },
  });

  function clear() {
    search.bag = {};
    search.LDAPUsers = [];
  }

  /** The toast of the notice convention; when it cannot be shown, this page's own popup. */
  function notice(message: string, added: boolean) {
    platform()
      .toast.show(message)
      .catch((e) => {
        console.debug('toast failed, showing a popup', e);
        if (!ctx.alive()) return;
        search.popup = { title: added ? 'Bilgi' : 'Hata!', message, closesPage: added };
      });
  }

  return search;
}

export type DirectorySearchScreen = ReturnType<typeof DirectorySearch>;
