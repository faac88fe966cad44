/*
 * Covers an order's requests: choice lists, paged lists, details, state changes and form
 * submissions. Lookups use GET, while the paged lists use POST because their filter record travels
 * as the body. Nothing is kept between calls, and answers reach the caller only through the
 * callbacks.
 */
import { serviceBase, type MaybeCallbackSet } from '../serviceBase';
import type { FormInstance } from '@/models/form';

/** The order list's filter record with its page fields. */
export type OrderListRequest = Record<string, unknown> & { page: number; pageSize: number };

class CreateOrderService extends serviceBase {
  GetReasonTypesForCombo(callbacks?: MaybeCallbackSet): void {
    this.requestGet('/GetReasonTypesForCombo', null, callbacks);
  }
  GetReasonTypesForComboBox(callbacks?: MaybeCallbackSet): void {
    this.requestGet('/GetReasonTypesForComboBox', null, callbacks);
  }
  /**
   * The path ends in "PagedMobil", unlike the method name, so it cannot be derived from it.
   */
  getTaxiProcessesPaged(filter: OrderListRequest, callbacks?: MaybeCallbackSet): void {
    this.requestPost('/GetTaxiProcessesPagedMobil', filter, callbacks);
  }
  getTaxiProcessesFilterKeyByTaksiPagedForMobile(
    filter: OrderListRequest,
    callbacks?: MaybeCallbackSet,
  ): void {
    this.requestPost('/GetTaxiProcessesFilterKeyByTaksiPagedForMobile', filter, callbacks);
  }
  getDetailOfCreateOrderForMobile(id: number | string, callbacks?: MaybeCallbackSet): void {
    this.requestGet('/GetDetailOfCreateOrderForMobile', { id }, callbacks);
  }
  getProcess(processId: number | string, callbacks?: MaybeCallbackSet): void {
    this.requestGet('/GetProcess', { processId }, callbacks);
  }
  /**
   * Shares its endpoint with `sendView`; `code` tells the two changes apart. For a saved order it
   * comes from the state table: "Kaydedildi" gives "TalepOlusturuldu". `sendCodeFor` returns null
   * for other states, which this type does not accept.
   */
  sendOrder(
    record: { code: string | undefined; ProcessId: number | string },
    callbacks?: MaybeCallbackSet,
  ): void {
    this.requestPost('/ChangeStateOrderWithoutForm', record, callbacks);
  }
  /**
   * The code is spelt with a plain I, whereas the state table's text is "İncelendi"; looking this
   * code up there would find no entry.
   */
  sendView(
    record: { code: 'Incelendi'; ProcessId: number | string; FromCode: string },
    callbacks?: MaybeCallbackSet,
  ): void {
    this.requestPost('/ChangeStateOrderWithoutForm', record, callbacks);
  }
  cancelOrderProcess(form: FormInstance, callbacks?: MaybeCallbackSet): void {
    this.requestPost('/CancelOrderProcess', form, callbacks);
  }
  /**
   * The capital `Id` becomes the query key, unlike the lower-case `id` of
   * `getDetailOfCreateOrderForMobile`.
   */
  GetDatasByPersonnel(Id: number | string, callbacks?: MaybeCallbackSet): void {
    this.requestGet('/GetDatasByPersonnel', { Id }, callbacks);
  }
  /**
   * Takes the same form type as `sendNewProcess`, `updateProcess` and `cancelOrderProcess`, so the
   * compiler cannot catch a call to the wrong one.
   */
  startProcessForMobile(form: FormInstance, callbacks?: MaybeCallbackSet): void {
    this.requestPost('/StartProcessForMobile', form, callbacks);
  }
  sendNewProcess(form: FormInstance, callbacks?: MaybeCallbackSet): void {
    this.requestPost('/SendNewProcess', form, callbacks);
  }
  updateProcess(form: FormInstance, callbacks?: MaybeCallbackSet): void {
    this.requestPost('/UpdateProcess', form, callbacks);
  }
}

export const createOrderService = new CreateOrderService();
