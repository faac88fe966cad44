/** Editing and copying a request from the order list: the request is fetched, made into the form's
 * records in the application-wide state, and the new order form is opened on them. */
import { toRaw } from 'vue';
import { createOrderService } from '@/services/order/createOrderService';
import { userService } from '@/services/userService';
import { nav } from '@/nav';
import { state } from '@/state';
import { calendarDateIn, toDate } from '@/extensions';
import { settings } from '@/config';
import { maskedPhoneNumber, strippedPhoneNumber } from '@/masks';
import { OrderTypesForCombo, PLACE_FIELDS, type NewProcess } from '@/models/order';
import type { Passenger, PassengerList } from '@/models/passenger';
import type { UserRecord } from '@/models/user';
import { showFailure, texts } from '@/texts';
import { ui } from '@/ui';
import { canEdit, type OrderStateRow } from '@/services/order/stateTable';
import { heldOverlay } from '../heldOverlay';

export type EditKind = 'update' | 'referans';

/** The type whose form opens without waiting for the passenger form's person. */
const FOR_ANOTHER = 'BaskasinaKaydedildi';
const DEFAULT_TYPE = 'Kaydedildi';

const isRecord = (body: unknown): body is Record<string, unknown> =>
  !!body && typeof body === 'object' && !Array.isArray(body);

const present = (id: unknown): id is number | string =>
  id !== null && id !== undefined && id !== '';

/** Ids come as numbers from one answer and as texts from another. */
const sameId = (a: unknown, b: unknown): boolean =>
  present(a) && present(b) && String(a) === String(b);

/** The person look-up answers a map from user id to display text. */
function displayText(body: unknown, id: number | string): string {
  const text = isRecord(body) ? body[String(id)] : undefined;
  return typeof text === 'string' ? text : '';
}

/** The label a copied request shows as its state; a type outside the table gets none. */
function typeLabel(type: unknown): string {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(OrderTypesForCombo, type)
    ? OrderTypesForCombo[type]
    : '';
}

/** What the flow needs of the list it was started from. */
export interface EditListScreen {
  /** The user the list's rows offered their actions to. */
  signedInUser(): UserRecord | null;
  /** The list again from page 0; `done` runs once that page is in. */
  reload(done: () => void): void;
}

const noList: EditListScreen = {
  signedInUser: () => state.currentUser,
  reload: () => {},
};

/** The edit and copy flow of one visit of the order list. `alive` is false once the list screen was
 * left: a late answer then changes nothing and hides no overlay of another screen. `leave` takes
 * down the overlay of an edit or copy whose answers were still to come. */
export function EditOrderFlow(alive: () => boolean = () => true, from: EditListScreen = noList) {
  let editsay = 0;
  // Only the newest edit or copy of the visit may open the form; an older one's answers are dropped.
  let attempt = 0;
  const overlay = heldOverlay();

  /** A failure of the user's own tap never passes silently: no answer at all gets the no-network
   * popup, any other the server's message or the fixed failure text. A 401 and the restart
   * command are left to the request layer, which leads to sign-in or restarts the app. */
  function failed(body: unknown, status: number): void {
    overlay.hide();
    showFailure(body, status);
  }

  function EditOrderShowModal(id: number | string, kind: EditKind): void {
    const mine = ++attempt;
    const current = () => mine === attempt && alive();
    // The form opens once this attempt's two steps are done: the record handled and the
    // passenger form's person text arrived. `editsay` counts the whole visit, so a step an earlier
    // attempt finished before it failed must not stand in for one of this attempt's.
    let steps = 0;
    let opened = false;

    overlay.show();
    // With no update form yet there is nothing to mark; saving asks for one of its own.
    if (state.emptyFormInstanceUpdateOrderForm) state.emptyFormInstanceUpdateOrderForm.formId = id;
    state.ref = false;
    if (kind === 'update') state.modalIsUpdate = true;
    else {
      state.modalIsUpdate = false;
      state.ref = true;
    }
    state.newprocess = {};
    state.contactvalues = {};

    const goCreateNewOrder = () => {
      if (opened || !current()) return;
      if (state.newprocess.OrderType !== FOR_ANOTHER && steps !== 2) return;
      opened = true;
      // The update form may have arrived only after the tap.
      if (state.emptyFormInstanceUpdateOrderForm)
        state.emptyFormInstanceUpdateOrderForm.formId = id;
      nav.go('app.createNewOrder');
      overlay.hide();
    };
    const stepDone = () => {
      editsay++;
      steps++;
      goCreateNewOrder();
    };

    createOrderService.getProcess(id, {
      success: (body) => {
        if (!current()) return;
        if (!isRecord(body)) {
          failed({}, 500);
          return;
        }
        // The row offered "DÜZENLE" for the state it was listed in; the request may have been
        // cancelled or given a vehicle since. Its own state decides, before the form is filled.
        if (kind === 'update' && !canEdit(body as OrderStateRow, from.signedInUser())) {
          overlay.hide();
          ui.notice(texts.stateChanged);
          from.reload(() => {});
          return;
        }
        state.newprocess = body as NewProcess;
        const record = state.newprocess;
        const requirer = record.RequirerId;
        const type = record.OrderType;

        if (present(requirer)) {
          userService.getUsersForComboActiveWithIdentityAndTitleForMobileOnePerson(requirer, {
            success: (answer) => {
              // The form may be open on this record by now and shows the text when it comes,
              // unless the user has cleared or changed the requirer meanwhile.
              if (!opened && !current()) return;
              if (!sameId(record.RequirerId, requirer)) return;
              if (isRecord(answer)) record.RequirerInfo = displayText(answer, requirer);
            },
          });
        }

        const contactvalues = state.contactvalues;
        if (type !== FOR_ANOTHER) {
          contactvalues.PersonelUserId = requirer;
          if (present(requirer)) {
            userService.getUsersForComboActiveWithIdentityAndTitleForMobileOnePerson(requirer, {
              success: (answer) => {
                if (!current()) return;
                contactvalues.PersonelInfo = displayText(answer, requirer);
                stepDone();
              },
              error: (answer, status) => {
                if (!current()) return;
                // The form would open without its person; the list is given back instead.
                failed(answer, status);
              },
            });
          } else {
            // No one to look up: the person field starts empty.
            contactvalues.PersonelInfo = '';
            stepDone();
          }
        }
        // The raw rows, so that the list holds the rows themselves and not views of them.
        const given = toRaw(record.OrderContactValues);
        const passengers: Passenger[] = Array.isArray(given) ? given : [];
        state.containsReq =
          type === FOR_ANOTHER &&
          passengers.some((p) => p.Active === true && sameId(p.UserId, requirer));

        record.Reason = present(record.Reason) ? String(record.Reason) : '';
        if (kind === 'referans') record.ProcessState = typeLabel(type);
        if (!type) record.OrderType = DEFAULT_TYPE;

        // A fresh list: the editing state starts empty.
        const list: PassengerList = passengers.filter((p) => p.Active === true);
        record.OrderContactValues = list;
        state.TableUsers = list;
        state.TableUsersEmpty = list;
        // Reading through the state gives the one reactive view of the list for all three names.
        const rows = state.TableUsers;

        const userId = state.currentUser?.Id;
        for (const row of rows) {
          row.MaskedPhoneNumber = maskedPhoneNumber(row.PhoneNumber, sameId(row.Id, userId));
          row.PhoneNumber = strippedPhoneNumber(row.PhoneNumber);
        }

        if (kind === 'referans') {
          record.Date = '';
          record.Time = '';
          for (const row of rows) row.ManagerDescription = '';
        } else {
          // `StartTimeForMobile` is the server's wall time: the day must be read on the same
          // clock, or a phone abroad would save the request on the day before or after.
          record.Date =
            typeof record.StartDate === 'string'
              ? calendarDateIn(toDate(record.StartDate), settings.serverTimeZone)
              : '';
          record.Time = record.StartTimeForMobile;
        }

        for (const field of PLACE_FIELDS) contactvalues[field] = record[field];

        stepDone();
      },
      error: (body, status) => {
        if (current()) failed(body, status);
      },
    });
  }

  /** The copy icon and "REFERANS AL". */
  function selectOrder(id: number | string): void {
    EditOrderShowModal(id, 'referans');
  }

  return {
    EditOrderShowModal,
    selectOrder,
    leave: () => overlay.leave(),
    /** The count of finished steps of this visit (tests read it). */
    get editsay(): number {
      return editsay;
    },
  };
}
