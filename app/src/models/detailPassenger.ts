/** The passengers of an order's detail: place names and the numbers the passenger popup shows. */
import { titleCase } from '@/extensions';
import type { UserRecord } from '@/models/user';
import type { Passenger } from '@/models/passenger';
import {
  maskedIdentificationNumber,
  maskedPhoneDisplay,
  maskedPhoneNumber,
  ownPhoneDisplay,
  strippedPhoneNumber,
} from '@/masks';

const PLACE_FIELDS = [
  'StartCity',
  'StartCounty',
  'StartTown',
  'EndCity',
  'EndCounty',
  'EndTown',
] as const;

export function titleCasePlaces(passenger: Passenger): void {
  for (const field of PLACE_FIELDS) passenger[field] = titleCase(passenger[field]);
}

/** The passenger is the signed-in user when both carry the same registry number; a guest without
 * one is always another person. */
export function isSignedInUser(passenger: Passenger, user: UserRecord | null | undefined): boolean {
  const own = user?.IdentityNumber;
  const theirs = passenger.IdentityNumber;
  return !!own && !!theirs && String(own) === String(theirs);
}

/** Writes the masked numbers onto the record and replaces its phone by the stripped number. */
export function maskPassenger(passenger: Passenger, user: UserRecord | null | undefined): void {
  const self = isSignedInUser(passenger, user);
  passenger.MaskedPhoneNumber = maskedPhoneNumber(passenger.PhoneNumber, self);
  passenger.MaskedIdentificationNumber = maskedIdentificationNumber(
    passenger.IdentificationNumber,
    self,
  );
  passenger.PhoneNumber = strippedPhoneNumber(passenger.PhoneNumber);
}

/** "Telefon" and "Tc" of the passenger popup, for a record that `maskPassenger` has prepared. */
export function passengerNumbers(passenger: Passenger, user: UserRecord | null | undefined) {
  if (isSignedInUser(passenger, user)) {
    return {
      phone: ownPhoneDisplay(passenger.PhoneNumber ?? ''),
      identification: passenger.IdentificationNumber ?? '',
    };
  }
  return {
    phone: maskedPhoneDisplay(passenger.MaskedPhoneNumber ?? ''),
    identification: passenger.MaskedIdentificationNumber ?? '',
  };
}
