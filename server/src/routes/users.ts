/*
 * Serves user records, the user picker, the caller's own phone change and registration from the
 * directory. Each handler first resolves the caller, then reads or writes through the `users` and
 * `directory` stores taken from the app context. Records of other people leave through
 * `recordFor`, which applies the privacy rule, while the picker sends only an id and a display
 * text. The two registration routes also pass `requireComposer` before they touch the directory.
 */
import type { FastifyInstance } from 'fastify';
import { caller } from '../context.js';
import { forbidden, invalid, notFound, MSG } from '../errors.js';
import { idQuery } from '../schemas.js';
import { directoryEntry, type DirectoryKey, type DirectorySearch } from '../users/directory.js';
import {
  composesRequests,
  mayReadPersonalData,
  readsAsTaxiFirm,
  withheld,
} from '../users/privacy.js';
import { displayText, searchKey, userRecord, type UserRow } from '../users/user.js';

/**
 * Null passes this schema, so the handlers below have to cope with null as well as with a missing
 * member.
 */
const searchText = { type: ['string', 'null'], maxLength: 100 };

/** The most directory entries the registration page draws. */
const DIRECTORY_ROWS = 100;

export default async function userRoutes(api: FastifyInstance) {
  const { users, directory, orders } = api.ctx;

  /** The directory serves the order form's passenger step: only those who compose requests,
   * with consent given, search it or register from it. */
  const requireComposer = (user: UserRow) => {
    // Consent is checked before the right to compose, so a user who lacks both gets the consent
    // message.
    if (user.confirmed !== 1) throw forbidden(MSG.noConsent);
    if (!composesRequests(user)) throw forbidden(MSG.directoryForbidden);
  };

  // Turns an unknown id into a not-found error, so callers can use the result without a check of
  // their own.
  const findUser = (id: number) => {
    const user = users.byId(id);
    if (!user) throw notFound(MSG.userNotFound);
    return user;
  };

  /** A user's record as the viewer may read it: `Confirmed` always, the personal fields by
   * the privacy rule. */
  const recordFor = (viewer: UserRow, user: UserRow) =>
    withheld(
      userRecord(user),
      mayReadPersonalData(viewer, { userId: user.id, confirmed: user.confirmed }, () =>
        orders.travelsOnRequestSeenBy(user.id, viewer.id, readsAsTaxiFirm(viewer)),
      ),
    );

  api.get('/GetUser', { schema: { querystring: idQuery('userId') } }, async (request) =>
    recordFor(caller(request), findUser((request.query as { userId: number }).userId)),
  );

  api.get('/GetDatasByPersonnel', { schema: { querystring: idQuery('Id') } }, async (request) =>
    recordFor(caller(request), findUser((request.query as { Id: number }).Id)),
  );

  api.get(
    '/GetUsersForComboActiveWithIdentityAndTitleForMobileFilter',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['filter'],
          properties: { filter: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request) => {
      caller(request);
      // The length is measured on the trimmed search key, not on the raw text, so blanks around
      // two letters do not make a search.
      const needle = searchKey((request.query as { filter: string }).filter.trim());
      // Too short a search finds nobody; the picker sends what is typed, blanks included.
      if (needle.length < 3) return {};
      const matches = users.pickable(needle, 50);
      // Keys that look like whole numbers are listed in ascending order by JavaScript, so the
      // answer runs by id whatever the order of the matches.
      return Object.fromEntries(matches.map((u) => [String(u.id), displayText(u)]));
    },
  );

  api.get(
    '/GetUsersForComboActiveWithIdentityAndTitleForMobileOnePerson',
    { schema: { querystring: idQuery('id') } },
    async (request) => {
      caller(request);
      const user = findUser((request.query as { id: number }).id);
      return { [String(user.id)]: displayText(user) };
    },
  );

  api.post(
    '/UpdateUser',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            Id: { type: ['integer', 'string', 'null'] },
            PhoneNumber: { type: ['string', 'null'], maxLength: 30 },
          },
        },
      },
    },
    async (request) => {
      const user = caller(request);
      const body = request.body as { Id?: number | string | null; PhoneNumber?: string | null };
      // Compared as text, so 5 and "5" both match user 5. A null or missing Id skips the check,
      // and the caller's own id is used below in either case.
      if (body.Id != null && String(body.Id) !== String(user.id))
        throw forbidden('Yalnızca kendi bilgilerinizi güncelleyebilirsiniz.');
      // Only the phone number is the user's to change; every other member is ignored.
      if (body.PhoneNumber !== undefined) {
        // "(532) 111-2233" becomes "5321112233" and passes; a leading "+" is not stripped and is
        // refused. Null counts as empty, which clears the stored number, while a missing member
        // leaves it as it was.
        const digits = (body.PhoneNumber ?? '').replace(/[()\-\s]/g, '');
        if (digits !== '' && !/^\d{10}$/.test(digits))
          throw invalid('Telefon numarasını doğru giriniz.');
        users.setPhone(user.id, digits || null);
      }
      // Read again because `user` was loaded before the write and may still hold the old number.
      return userRecord(findUser(user.id));
    },
  );

  api.post(
    '/GetLDAPUsersForRegister',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            UserValue: searchText,
            IdentityNo: searchText,
            NameValue: searchText,
            SurnameValue: searchText,
            FirstName: searchText,
            LastName: searchText,
            Email: searchText,
          },
        },
      },
    },
    async (request) => {
      requireComposer(caller(request));
      const b = request.body as Record<string, string | null | undefined>;
      // The second name is used only when the first is null or missing; an empty NameValue still
      // wins over FirstName.
      const needles: DirectorySearch = {
        user_name: b.UserValue,
        identity_no: b.IdentityNo,
        first_name: b.NameValue ?? b.FirstName,
        last_name: b.SurnameValue ?? b.LastName,
        email: b.Email,
      };
      // One more than the app draws, so that it can tell that the search should be narrowed.
      return directory.unregistered(needles, DIRECTORY_ROWS + 1).map(directoryEntry);
    },
  );

  api.post(
    '/AddUserByLDAP',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            Id: { type: ['integer', 'null'] },
            IdentityNo: searchText,
            UserName: searchText,
          },
        },
      },
    },
    async (request) => {
      const user = caller(request);
      requireComposer(user);
      const b = request.body as {
        Id?: number | null;
        IdentityNo?: string | null;
        UserName?: string | null;
      };
      // The first usable key wins: Id, then IdentityNo, then UserName. With none of them the key
      // stays null and the answer is the same not-found error as for an unknown person.
      let key: DirectoryKey | null = null;
      if (b.Id != null) key = { id: b.Id };
      else if (b.IdentityNo) key = { identityNo: b.IdentityNo.trim() };
      else if (b.UserName) key = { userName: b.UserName.trim().toLowerCase() };
      const entry = key && directory.find(key);
      if (!entry) throw notFound('Kişi dizinde bulunamadı.');
      if (directory.isTaken(entry)) throw invalid('Bu kişi sistemde zaten kayıtlı.');
      // `register` yields the new user's id; the record is then read back and passes the privacy
      // rule like any other.
      return recordFor(user, findUser(directory.register(entry)));
    },
  );
}
