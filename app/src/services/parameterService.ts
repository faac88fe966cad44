/*
 * Sends one GET without parameters; its answer reaches the caller only through the callbacks.
 */
import { serviceBase, type MaybeCallbackSet } from './serviceBase';

class ParameterService extends serviceBase {
  getParameterDay(callbacks?: MaybeCallbackSet): void {
    this.requestGet('/GetParameterDay', null, callbacks);
  }
}

export const parameterService = new ParameterService();
