/*
 * Answers GET requests for lookup lists held in module constants, plus one value from the
 * settings; no handler reads anything from the request.
 */
import type { FastifyInstance } from 'fastify';
import {
  CITIES_FOR_COMBO,
  COUNTIES_BY_CITY,
  GENDERS,
  NATIONALITIES,
  REASONS,
  TOWNS_BY_COUNTY,
} from '../reference.js';

/**
 * Built once at load; a reason with Id 7 is found under "7", and a repeated Id would keep only the
 * last name.
 */
const REASON_MAP = Object.fromEntries(REASONS.map((r) => [String(r.Id), r.Name]));

export default async function referenceRoutes(api: FastifyInstance) {
  const { settings } = api.ctx;
  api.get('/GetReasonTypesForComboBox', async () => REASONS);
  api.get('/GetReasonTypesForCombo', async () => REASON_MAP);
  api.get('/GetGenderForCombo', async () => GENDERS);
  api.get('/GetNationalityForCombo', async () => NATIONALITIES);
  api.get('/GetParameterDay', async () => ({ Key: 'GunSayisi', Value: settings.parameterDay }));
  api.get('/GetCitiesForCombo', async () => CITIES_FOR_COMBO);
  api.get('/GetCounties', async () => COUNTIES_BY_CITY);
  api.get('/GetTowns', async () => TOWNS_BY_COUNTY);
}
