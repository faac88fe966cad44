/** The requirer of a request made for another employee: chosen with the person picker, looked up,
 * and refused when that employee hides his data from others. */
import { watch } from 'vue';
import { state } from '@/state';
import { texts } from '@/texts';
import { ui } from '@/ui';
import { userService } from '@/services/userService';
import type { UserRecord } from '@/models/user';
import type { FormContext } from './formContext';
import { lookUpFailed } from './passengers';

const OTHER = 'BaskasinaKaydedildi';

const isEmpty = (value: unknown): boolean => value === null || value === undefined || value === '';

/** Whether a looked-up person may be taken: 0 refused and 2 undecided keep their data hidden. */
export const hidesData = (user: UserRecord | null | undefined): boolean =>
  user?.Confirmed === 0 || user?.Confirmed === 2;

/** The display text under an id in a person display map. */
export function displayText(map: unknown, id: unknown): string {
  if (!map || typeof map !== 'object') return '';
  const text = (map as Record<string, unknown>)[String(id)];
  return text === null || text === undefined ? '' : String(text);
}

export function installRequirerRule(ctx: FormContext): void {
  const { vm } = ctx;

  const lookUp = (id: string | number) => {
    // Saving sets the requirer of most requests itself; the overlay up then is the save's, and
    // lowering it at this answer would free the form while the save is still on its way.
    const raised = !ctx.busy?.();
    if (raised) ui.showLoading();
    const lower = () => {
      if (raised && !ctx.busy?.()) ui.hideLoading();
    };
    userService.getUser(id, {
      success: (user: UserRecord | '') => {
        if (!ctx.alive()) return;
        userService.getUsersForComboActiveWithIdentityAndTitleForMobileOnePerson(id, {
          success: (map: unknown) => {
            if (!ctx.alive()) return;
            // A later choice has taken this one's place: its answer is the one to show.
            if (String(state.newprocess.RequirerId ?? '') !== String(id)) return;
            const info = displayText(map, id);
            state.newprocess.RequirerInfo = info;
            vm.reqUser = user || {};
            if (hidesData(user || null)) {
              ui.notice(info + texts.personHidden);
              state.newprocess.RequirerId = undefined;
              state.newprocess.RequirerInfo = '';
              vm.reqUser = null;
            }
          },
        });
        lower();
      },
      error: (body, status: number) => {
        if (!ctx.alive()) return;
        lower();
        // Only where the user chose the requirer: the picker shows no choice now, so the request
        // holds none either, and choosing the same person again asks again. Saving sets the
        // requirer of the other types itself, and a look-up it starts leaves that alone.
        if (
          state.newprocess.OrderType === OTHER &&
          String(state.newprocess.RequirerId ?? '') === String(id)
        ) {
          state.newprocess.RequirerId = undefined;
          state.newprocess.RequirerInfo = '';
          lookUpFailed(body, status);
        }
      },
    });
  };

  watch(
    () => state.newprocess.RequirerId,
    (id, previous) => {
      if (id === previous) return;
      if (isEmpty(id)) {
        state.newprocess.RequirerInfo = '';
        return;
      }
      lookUp(id as string | number);
    },
  );
}
