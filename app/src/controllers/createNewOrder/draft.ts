/** The order form as it stood when a refused request ended the session and led to sign-in, kept
 * for its user to find again once signed in anew. It lives in memory only, never in storage: it
 * holds other people's phone and identity numbers. A restart of the app, a sign-in of anyone
 * else and a sign-in screen reached any other way (the user's own "Çıkış") drop it. */
import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router';
import { state, type AppState } from '@/state';
import type { StateName } from '@/nav';
import type { UserRecord } from '@/models/user';
import type { FormValues } from './formContext';

/** The shared records the form works on, which leaving it resets. */
export type DraftRecords = Pick<
  AppState,
  | 'newprocess'
  | 'contactvalues'
  | 'TableUsers'
  | 'TableUsersEmpty'
  | 'emptyFormInstanceUpdateOrderForm'
  | 'modalIsUpdate'
  | 'ref'
>;

/** The screen values that come from the user's work rather than from the entry: the step, the
 * open sections, the people looked up (saving checks their expense data), the field modes, and
 * the county and town lists of the places chosen (a new request loads them only as a place is
 * chosen). */
export type DraftScreen = Pick<
  FormValues,
  | 'slideIndex'
  | 'groups'
  | 'phonemask'
  | 'tcmask'
  | 'showEditButton'
  | 'reqUser'
  | 'guestReqUser'
  | 'startCounties'
  | 'startTowns'
  | 'endCounties'
  | 'endTowns'
>;

export interface FormDraft {
  /** The id of the user whose session ended. */
  owner: string;
  records: DraftRecords;
  screen: DraftScreen;
}

type UserId = UserRecord['Id'] | null | undefined;

let kept: FormDraft | null = null;
/** Its owner has signed in again: the way into the app leads to the form. */
let claimed = false;
/** Its records are back in the state; the form being built takes up the screen values. */
let resuming: DraftScreen | null = null;

const idText = (id: UserId): string => (id === null || id === undefined ? '' : String(id));

const blank = (value: unknown): boolean => value === null || value === undefined || value === '';

/** A new request nobody has typed anything into yet (the session ended as the form opened). */
const untouched = (records: DraftRecords): boolean =>
  !records.modalIsUpdate &&
  !records.ref &&
  records.TableUsers.length === 0 &&
  records.TableUsersEmpty.length === 0 &&
  Object.values(records.newprocess).every(blank) &&
  Object.values(records.contactvalues).every(blank);

/** The form is left because the session ended. On step 3 the request is saved already and the
 * order list holds it, and an untouched new request holds nothing to keep; without a known user
 * nothing is kept either. */
export function keepDraft(owner: UserId, records: DraftRecords, screen: DraftScreen): void {
  dropDraft();
  if (idText(owner) === '' || screen.slideIndex === 2 || untouched(records)) return;
  // The records themselves, not copies: the two passenger handles may name one list, and the row
  // open for editing is one of its rows. Leaving replaces them in the state, it does not change
  // them.
  kept = { owner: idText(owner), records: { ...records }, screen: { ...screen } };
}

export function dropDraft(): void {
  kept = null;
  claimed = false;
  resuming = null;
}

export const hasDraft = (): boolean => kept !== null || resuming !== null;

/** A sign-in has read its user's record: the draft waits for the same user, with consent to share
 * data (without it the form is closed to him); anyone else drops it. */
export function draftAfterSignIn(user: UserRecord | null): void {
  if (!kept) return;
  if (user && idText(user.Id) === kept.owner && user.Confirmed === 1) claimed = true;
  else dropDraft();
}

/** Where a change of screen to `target` goes while a draft is claimed: the way into the app (the
 * order list, after the challenge) opens the form instead, with the draft's records back in the
 * state before the form is built (its page reads the edit mode as it is built). Undefined when
 * the change goes on as it is. */
export function resumeTarget(target: StateName): StateName | undefined {
  if (!kept || !claimed) return undefined;
  if (target === 'app.login' || target === 'app.sendCode') return undefined;
  const draft = kept;
  kept = null;
  claimed = false;
  if (target !== 'app.createOrder') return undefined;
  Object.assign(state, draft.records);
  resuming = draft.screen;
  return 'app.createNewOrder';
}

/** The resume as a router hook. */
export function resumeGate(to: RouteLocationNormalized): true | RouteLocationRaw {
  const target = typeof to.name === 'string' ? resumeTarget(to.name as StateName) : undefined;
  return target ? { name: target, replace: true } : true;
}

/** For the form's entry: the screen values of a draft whose records are back in the state, once;
 * null for an ordinary entry. */
export function takeResumedDraft(): DraftScreen | null {
  const screen = resuming;
  resuming = null;
  return screen;
}
