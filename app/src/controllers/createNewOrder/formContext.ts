/** What the parts of the new order form share: the screen values of "app.createNewOrder" and the
 * seams through which its logic reaches the page (scrolling) and the visit (late answers). The
 * records the form composes (`newprocess`, `contactvalues`, `TableUsers`, `TableUsersEmpty`) are
 * the application-wide ones in `state`. */
import type { UserRecord } from '@/models/user';

export type FormSection = 'order' | 'passengers' | 'startplace' | 'endplace';

/** 0 request data, 1 passengers and places, 2 result. */
export type Step = 0 | 1 | 2;

export type SaveStatus = 'insert' | 'insertsend' | 'update';

/** One choice of a county or town list as the place lists answer it. */
export interface PlaceOption {
  Id: number | string;
  Name: string;
  [member: string]: unknown;
}

/** The page's scrolling, installed by the page; the controller never touches the DOM. */
export interface FormScroller {
  /** The screen to the top (animated). */
  toTop(): void;
  /** The screen to the passenger form (animated). */
  toPassengerForm(): void;
  /** The scroll area measured again after a section opened or closed. */
  resize(): void;
}

/** Screen values, not shared with other screens. */
export interface FormValues {
  slideIndex: Step;
  /** The open sections; "order" alone at first. */
  groups: Record<FormSection, boolean>;
  /** The order type key the save actions pass. */
  kod: string;
  showVip: boolean;
  /** Free entry (true) or the masked stored value (false) of the phone field. */
  phonemask: boolean;
  /** The same for the identification number field. */
  tcmask: boolean;
  showEditButton: boolean;
  disableOrderTypeRef: boolean;
  disableOrderTypeUp: boolean;
  /** The key of the nationality whose text is "Türk"; null until the list has come. */
  turkishNationalityKey: string | null;
  /** The most recently looked-up person; an empty record at first, null once unset. */
  reqUser: UserRecord | Record<string, never> | null;
  /** The requesting employee of a guest request; an empty record at first, null once unset. */
  guestReqUser: UserRecord | Record<string, never> | null;
  /** The day window; undefined until "/GetParameterDay" has answered. */
  dateparameter: number | undefined;
  Gender: Record<string, string>;
  Nationality: Record<string, string>;
  Cities: Record<string, string>;
  startCounties: PlaceOption[];
  startTowns: PlaceOption[];
  endCounties: PlaceOption[];
  endTowns: PlaceOption[];
  /** The status of the last save. */
  status: SaveStatus | null;
  /** Silent repeats of a save the server refused with "unique" (0 to 2). */
  retryCount: number;
}

/** What every part of the form is handed. */
export interface FormContext {
  vm: FormValues;
  scroll: FormScroller;
  /** False once the screen has been left: an answer that arrives later changes nothing and hides
   * no overlay of another screen. */
  alive(): boolean;
  /** A save or a send of the form is waiting for the server, under an overlay it lowers itself:
   * the form's look-ups leave that overlay alone. Put here by the save ops. */
  busy?(): boolean;
}

export function initialFormValues(): FormValues {
  return {
    slideIndex: 0,
    groups: { order: true, passengers: false, startplace: false, endplace: false },
    kod: '',
    showVip: false,
    phonemask: true,
    tcmask: true,
    showEditButton: true,
    disableOrderTypeRef: false,
    disableOrderTypeUp: false,
    turkishNationalityKey: null,
    reqUser: {},
    guestReqUser: {},
    dateparameter: undefined,
    Gender: {},
    Nationality: {},
    Cities: {},
    startCounties: [],
    startTowns: [],
    endCounties: [],
    endTowns: [],
    status: null,
    retryCount: 0,
  };
}
