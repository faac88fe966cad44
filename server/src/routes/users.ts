import type { FastifyInstance } from 'fastify';
import { caller } from '../context.js';
import { forbidden, invalid, notFound, MSG } from '../errors.js';
import { displayText, rolesOf, searchKey, userById, userRecord, type UserRow } from '../users.js';

const idQuery = (name: string) => ({
  type: 'object',
  required: [name],
  properties: { [name]: { type: 'integer', minimum: 1 } },
});

interface DirectoryRow {
  id: number;
  user_name: string;
  identity_no: string;
  first_name: string;
  last_name: string;
  email: string | null;
  department: string | null;
  title: string | null;
  phone: string | null;
  manager_username: string | null;
  manager_mail: string | null;
  expense_center: string | null;
  expense_center_definition: string | null;
  gender_id: string | null;
  registered_user_id: number | null;
}

const directoryEntry = (d: DirectoryRow) => ({
  Id: d.id,
  UserName: d.user_name,
  IdentityNo: d.identity_no,
  FirstName: d.first_name,
  LastName: d.last_name,
  Email: d.email,
  Department: d.department,
  Title: d.title,
});

const searchText = { type: ['string', 'null'], maxLength: 100 };

/** People the person picker offers: active, consenting employees (not the taxi firm's staff). */
function pickable(u: UserRow): boolean {
  if (u.confirmed !== 1 || u.active !== 1 || u.locked) return false;
  const roles = rolesOf(u);
  return !(roles.length === 1 && roles[0] === 'KORVATAKSI');
}

export default async function userRoutes(api: FastifyInstance) {
  const { db } = api.ctx;

  const findUser = (id: number) => {
    const user = userById(db, id);
    if (!user) throw notFound(MSG.userNotFound);
    return user;
  };

  api.get('/GetUser', { schema: { querystring: idQuery('userId') } }, async (request) => {
    caller(request);
    return userRecord(findUser((request.query as { userId: number }).userId));
  });

  api.get('/GetDatasByPersonnel', { schema: { querystring: idQuery('Id') } }, async (request) => {
    caller(request);
    return userRecord(findUser((request.query as { Id: number }).Id));
  });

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
      const needle = searchKey((request.query as { filter: string }).filter.trim());
      if (needle.length < 3) throw invalid('Arama için en az 3 harf giriniz.');
      const users = db
        .prepare('SELECT * FROM users WHERE confirmed = 1 AND active = 1 ORDER BY id')
        .all() as UserRow[];
      const matches = users.filter(
        (u) =>
          pickable(u) &&
          (searchKey(`${u.first_name} ${u.last_name}`).includes(needle) ||
            searchKey(u.identity_number ?? '').includes(needle)),
      );
      return Object.fromEntries(matches.slice(0, 50).map((u) => [String(u.id), displayText(u)]));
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
      if (body.Id != null && String(body.Id) !== String(user.id))
        throw forbidden('Yalnızca kendi bilgilerinizi güncelleyebilirsiniz.');
      // Only the phone number is the user's to change; every other member is ignored.
      if (body.PhoneNumber !== undefined) {
        const digits = (body.PhoneNumber ?? '').replace(/[()\-\s]/g, '');
        if (digits !== '' && !/^\d{10}$/.test(digits))
          throw invalid('Telefon numarasını doğru giriniz.');
        db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(digits || null, user.id);
      }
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
      caller(request);
      const b = request.body as Record<string, string | null | undefined>;
      const wanted: Array<[keyof DirectoryRow, string | null | undefined]> = [
        ['user_name', b.UserValue],
        ['identity_no', b.IdentityNo],
        ['first_name', b.NameValue ?? b.FirstName],
        ['last_name', b.SurnameValue ?? b.LastName],
        ['email', b.Email],
      ];
      const rows = db
        .prepare('SELECT * FROM directory WHERE registered_user_id IS NULL ORDER BY id')
        .all() as DirectoryRow[];
      return rows
        .filter((d) =>
          wanted.every(([column, value]) => {
            const needle = searchKey((value ?? '').trim());
            return needle === '' || searchKey(String(d[column] ?? '')).includes(needle);
          }),
        )
        .map(directoryEntry);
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
      if (user.confirmed !== 1) throw forbidden(MSG.noConsent);
      const b = request.body as {
        Id?: number | null;
        IdentityNo?: string | null;
        UserName?: string | null;
      };
      let entry: DirectoryRow | undefined;
      if (b.Id != null)
        entry = db.prepare('SELECT * FROM directory WHERE id = ?').get(b.Id) as DirectoryRow;
      else if (b.IdentityNo)
        entry = db
          .prepare('SELECT * FROM directory WHERE identity_no = ?')
          .get(b.IdentityNo.trim()) as DirectoryRow;
      else if (b.UserName)
        entry = db
          .prepare('SELECT * FROM directory WHERE user_name = ?')
          .get(b.UserName.trim().toLowerCase()) as DirectoryRow;
      if (!entry) throw notFound('Kişi dizinde bulunamadı.');
      const taken =
        entry.registered_user_id !== null ||
        db
          .prepare('SELECT 1 FROM users WHERE user_name = ? OR identity_number = ?')
          .get(entry.user_name, entry.identity_no);
      if (taken) throw invalid('Bu kişi sistemde zaten kayıtlı.');
      const added = db.transaction(() => {
        const info = db
          .prepare(
            `INSERT INTO users (user_name, identity_number, first_name, last_name, email,
             department, title, phone, manager_username, manager_mail, expense_center,
             expense_center_definition, company_definition, firm_id, roles, confirmed, gender_id,
             nationality_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Orkima A.Ş.', 1,
             '["PERSONEL"]', 1, ?, '1')`,
          )
          .run(
            entry.user_name,
            entry.identity_no,
            entry.first_name,
            entry.last_name,
            entry.email,
            entry.department,
            entry.title,
            entry.phone,
            entry.manager_username,
            entry.manager_mail,
            entry.expense_center,
            entry.expense_center_definition,
            entry.gender_id,
          );
        const id = Number(info.lastInsertRowid);
        db.prepare('UPDATE directory SET registered_user_id = ? WHERE id = ?').run(id, entry.id);
        return id;
      })();
      return userRecord(findUser(added));
    },
  );
}
