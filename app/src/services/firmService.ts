/** The taxi firms' operations; no screen calls them. */
import { serviceBase, type MaybeCallbackSet } from './serviceBase';

/**
 * Leaves field names unchecked at compile time, so a misspelt key is passed on to the request as
 * it is.
 */
type Fields = Record<string, unknown>;

/**
 * Methods return nothing: a caller learns the outcome only through the callbacks it passes.
 */
class FirmService extends serviceBase {
  GetFirmsForCombo(callbacks?: MaybeCallbackSet): void {
    this.requestGet('/GetFirmsForCombo', null, callbacks);
  }
  /**
   * The shorthand makes the parameter's name the query key, so renaming `firmId` would change the
   * request.
   */
  getFirm(firmId: number | string, callbacks?: MaybeCallbackSet): void {
    this.requestGet('/GetFirm', { firmId }, callbacks);
  }
  AddFirm(firm: Fields, callbacks?: MaybeCallbackSet): void {
    this.requestPost('/AddFirm', firm, callbacks);
  }
  UpdateFirm(firm: Fields, callbacks?: MaybeCallbackSet): void {
    this.requestPost('/UpdateFirm', firm, callbacks);
  }
  /**
   * Takes a record like `UpdateFirm`, not a bare id like `getFirm`.
   */
  DeleteFirm(firm: Fields, callbacks?: MaybeCallbackSet): void {
    this.requestPost('/DeleteFirm', firm, callbacks);
  }
  getFirmsPaged(query: Fields, callbacks?: MaybeCallbackSet): void {
    this.requestGet('/GetFirmsPaged', query, callbacks);
  }
}

export const firmService = new FirmService();
