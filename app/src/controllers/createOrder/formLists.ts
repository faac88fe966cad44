/** The values the new order form reads from the application-wide state, loaded again at every
 * visit of the order list, and the list's own empty cancel form. Nothing waits for them, and a
 * failure has no handling beyond the request layer's. */
import { createOrderService } from '@/services/order/createOrderService';
import { formService } from '@/services/formService';
import { parameterService } from '@/services/parameterService';
import type { FormInstance } from '@/models/form';
import { state } from '@/state';
import type { Visit } from '../visit';
import { withContactList } from './contactList';

const isRecord = (body: unknown): body is Record<string, unknown> =>
  !!body && typeof body === 'object' && !Array.isArray(body);

export function loadFormLists(visit: Visit, cancelForm: (form: FormInstance) => void): void {
  createOrderService.GetReasonTypesForComboBox(
    visit.callbacks({ success: (body) => (state.ReasonTypesComboBox = body) }),
  );
  parameterService.getParameterDay(
    visit.callbacks({
      success: (body) => (state.dateParameter = isRecord(body) ? body.Value : undefined),
    }),
  );
  formService.GetEmptyFormInstanceBySchemaCode(
    'UpdateOrderForm',
    // A late form would replace the form instance of an open form.
    visit.callbacks({
      success: (body) => {
        if (isRecord(body)) state.emptyFormInstanceUpdateOrderForm = withContactList(body);
      },
    }),
  );
  formService.GetEmptyFormInstanceBySchemaCode(
    'CancelOrderForm',
    visit.callbacks({
      success: (body) => {
        if (isRecord(body)) cancelForm(body);
      },
    }),
  );
}
