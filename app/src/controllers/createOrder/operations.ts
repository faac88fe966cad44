/** The operations popup of a list row: its heading and its buttons, by group, role and state. */
import type { UserRecord } from '@/models/user';
import {
  canCancel,
  canEdit,
  getOperations,
  type OperationGroup,
  type OrderStateRow,
} from '@/services/order/stateTable';

export type OperationAction = 'send' | 'view' | 'detail' | 'edit' | 'cancel' | 'copy';

export const ACTION_TEXT: Readonly<Record<OperationAction, string>> = {
  send: 'GÖNDER',
  view: 'İNCELENDİ',
  detail: 'DETAY GÖSTER',
  edit: 'DÜZENLE',
  cancel: 'İPTAL ET',
  copy: 'REFERANS AL',
};

const FIRST_BUTTON: Readonly<Record<OperationGroup, OperationAction | null>> = {
  a: 'send',
  b: 'view',
  c: null,
};

/** The buttons from top to bottom. */
export function operationActions(
  row: OrderStateRow,
  user: UserRecord | null | undefined,
  group: OperationGroup = getOperations(row, user),
): OperationAction[] {
  const actions: OperationAction[] = [];
  const first = FIRST_BUTTON[group];
  if (first) actions.push(first);
  actions.push('detail');
  if (canEdit(row, user)) actions.push('edit');
  if (canCancel(row, user)) actions.push('cancel');
  actions.push('copy');
  return actions;
}

/** The state text in capitals by the language-independent rule: "İncelendi" gives "İNCELENDI". */
export function operationsHeading(stateText: string | null | undefined): string {
  return (stateText ?? '').toUpperCase();
}
