/** A passenger: a row of a request, the order form's passenger form `contactvalues`, and an
 * element of the detail answer's `Passengers` share these member names. */

export interface Passenger {
  Id?: number | string | null;
  UserId?: number | string | null;
  PersonelUserId?: number | string | null;
  PersonelInfo?: string | null;
  FullName?: string | null;
  FirstName?: string | null;
  LastName?: string | null;
  IdentityNumber?: string | null;
  PhoneNumber?: string | null;
  MaskedPhoneNumber?: string | null;
  Email?: string | null;
  GenderId?: string | number | null;
  NationalityId?: string | number | null;
  IdentificationNumber?: string | null;
  MaskedIdentificationNumber?: string | null;
  Passport?: string | null;
  StartCityId?: number | string | null;
  StartCountyId?: number | string | null;
  StartTownId?: number | string | null;
  EndCityId?: number | string | null;
  EndCountyId?: number | string | null;
  EndTownId?: number | string | null;
  ExpenseCenter?: string | null;
  ExpenseCenterDefinition?: string | null;
  ManagerMail?: string | null;
  ManagerUsername?: string | null;
  Active?: boolean | null;
  CreationOrder?: number | null;
  // Place and choice names of the detail answer.
  StartCity?: string | null;
  StartCounty?: string | null;
  StartTown?: string | null;
  EndCity?: string | null;
  EndCounty?: string | null;
  EndTown?: string | null;
  GenderName?: string | null;
  NationalityName?: string | null;
  [member: string]: unknown;
}

/** The passenger list `TableUsers` with its editing state. The state belongs to the list: a list
 * pointed at another list has that list's state, and a fresh list has none. It lives as members
 * of the array itself, which JSON leaves out, so the rows are sent without it. */
export type PassengerList = Passenger[] & {
  /** A row is open for editing. */
  editUser?: boolean;
  /** The row open for editing. */
  selectedObject?: Passenger | null;
};

export function newPassengerList(): PassengerList {
  return [] as PassengerList;
}
