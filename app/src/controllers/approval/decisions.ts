/** Approving or declining: the popup with the manager's note, for the ticked order contacts (the
 * list's footer) or for the one whose detail is open (the detail's footer). */
import { reactive } from 'vue';
import { approvalService } from '@/services/order/approvalService';
import type { CallbackSet } from '@/services/serviceBase';
import { ui } from '@/ui';
import { showFailure } from '@/texts';
import type { ListedContact } from '@/models/approval';
import type { Visit } from '../visit';
import { heldOverlay } from '../heldOverlay';
import {
  DECISION_DONE,
  DECLINE_NOTE_REQUIRED,
  NOTHING_SELECTED,
  decisionRecord,
  noteOf,
  type DecisionMode,
  type MultiApproval,
} from './decision';

export interface DecisionsScreen {
  visit: Visit;
  /** The ticked order contacts. */
  selected(): ListedContact[];
  /** The order contact whose detail is open. */
  opened(): ListedContact | null;
  closeDetail(): void;
  /** After a decision, taken or failed: nothing selected, the list from page 0; `done` runs once
   * that page has been answered, or the reload was stopped or overtaken. */
  restartList(done?: () => void): void;
}

export function useDecisions(screen: DecisionsScreen) {
  const { visit } = screen;
  /** The overlay of a decision, in bulk until the reload after it is in. */
  const overlay = heldOverlay();

  const vm = reactive({
    multiApproval: {} as MultiApproval,
    popup: { open: false, mode: 'approve' as DecisionMode, single: false },

    ApprovalMultiShowModal,
    DeclineMultiShowModal,
    ApprovalShowModal,
    DeclineShowModal,
    PopupConfirm,
    PopupCancel,
    PopupDismiss,
    leave,
  });

  function openPopup(mode: DecisionMode, single: boolean): void {
    vm.popup = { open: true, mode, single };
  }

  function ApprovalMultiShowModal(): void {
    if (screen.selected().length > 0) openPopup('approve', false);
    else ui.notice(NOTHING_SELECTED);
  }

  function DeclineMultiShowModal(): void {
    if (screen.selected().length > 0) openPopup('decline', false);
    else ui.notice(NOTHING_SELECTED);
  }

  function ApprovalShowModal(): void {
    if (screen.opened()) openPopup('approve', true);
  }

  function DeclineShowModal(): void {
    if (screen.opened()) openPopup('decline', true);
  }

  /** After a decision sent: the note goes once it has been taken, and stays for the next popup
   * when the decision failed. */
  function afterDecision(taken: boolean, done?: () => void): void {
    if (taken) vm.multiApproval = {};
    screen.restartList(done);
  }

  /** The popup's first button, "Onayla" or "Reddet". */
  function PopupConfirm(): void {
    const { mode, single } = vm.popup;
    vm.popup.open = false;
    // A quiet refresh may have taken every ticked cost away while the popup was open: nothing is
    // sent, the note stays for the next popup.
    if (!single && screen.selected().length === 0) {
      ui.notice(NOTHING_SELECTED);
      return;
    }
    const note = noteOf(vm.multiApproval);
    if (mode === 'decline' && !note) {
      ui.notice(DECLINE_NOTE_REQUIRED);
      return;
    }
    const target = single ? screen.opened() : null;
    if (single && !target) return;

    overlay.show();
    const outcome: CallbackSet = visit.callbacks({
      success: () => {
        if (single) {
          screen.closeDetail();
          overlay.hide();
        }
        ui.notice(DECISION_DONE);
        // In bulk the overlay stays up until the reload's answer (or its offline stop) is in.
        afterDecision(
          true,
          single
            ? undefined
            : () => {
                if (overlay.held) overlay.hide();
              },
        );
      },
      error: (body, status) => {
        overlay.hide();
        showFailure(body, status);
        // The detail stays open on the same order contact, so the decision can be tried again.
        afterDecision(false);
      },
    });
    if (target) {
      const record = decisionRecord(target, note);
      if (mode === 'approve') approvalService.ApprovalOrderContact(record, outcome);
      else approvalService.DeclineOrderContact(record, outcome);
    } else {
      const records = screen.selected().map((c) => decisionRecord(c, note));
      if (mode === 'approve') approvalService.ApprovalMultiOrderContact(records, outcome);
      else approvalService.DeclineMultiOrderContact(records, outcome);
    }
  }

  /** "Vazgeç": the note is dropped; selection and detail stay. */
  function PopupCancel(): void {
    vm.multiApproval = {};
    vm.popup.open = false;
  }

  /** Closed by the back button or the backdrop: neither button runs and the typed text stays. */
  function PopupDismiss(): void {
    vm.popup.open = false;
  }

  /** The screen is left: no popup stays open, and the overlay of an answer still to come goes. */
  function leave(): void {
    vm.popup.open = false;
    overlay.leave();
  }

  return vm;
}

export type Decisions = ReturnType<typeof useDecisions>;
