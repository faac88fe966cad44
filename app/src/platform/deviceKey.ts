/** Device bindings that leave values as they are: where the database file itself is sealed, and
 * where the device offers nothing to seal with. */
import type { DeviceBinding, DeviceSeal } from './types';

export function passThroughSeal(binding: Exclude<DeviceBinding, 'value'>): DeviceSeal {
  return {
    binding,
    seal: async (text) => text,
    open: async (text) => text,
  };
}
