/*
 * Requests an empty form instance for one of two schema codes and reports back only through the
 * callbacks.
 */
import { serviceBase, type MaybeCallbackSet } from './serviceBase';

class FormService extends serviceBase {
  GetEmptyFormInstanceBySchemaCode(
    code: 'UpdateOrderForm' | 'CancelOrderForm',
    callbacks?: MaybeCallbackSet,
  ): void {
    this.requestGet('/GetEmptyFormInstanceBySchemaCode', { code }, callbacks);
  }
}

export const formService = new FormService();
