/** The order contacts ticked for a decision in bulk: single rows, "Hepsi", and what a restart of
 * the list leaves of them. */
import { reactive } from 'vue';
import type { ListedContact } from '@/models/approval';

export function useSelection(rows: () => ListedContact[]) {
  const vm = reactive({
    /** In the order they were ticked. */
    approvallist: [] as ListedContact[],
    /** Whether the last tap on "Hepsi" selected all. */
    allSelected: false,

    PushApprovalList,
    SelectAll,
    drop,
    reselect,
  });

  function PushApprovalList(contact: ListedContact, ticked: boolean = !contact.checked): void {
    contact.checked = ticked;
    const key = String(contact.Id);
    const listed = vm.approvallist.some((c) => String(c.Id) === key);
    if (ticked && !listed) vm.approvallist.push(contact);
    if (!ticked && listed) vm.approvallist = vm.approvallist.filter((c) => String(c.Id) !== key);
  }

  function SelectAll(): void {
    vm.allSelected = !vm.allSelected;
    const shown = rows();
    if (vm.allSelected) {
      for (const row of shown) if (!row.checked) PushApprovalList(row, true);
    } else {
      for (const row of shown) row.checked = false;
      vm.approvallist = [];
    }
  }

  /** Nothing selected, no row ticked. */
  function drop(): void {
    for (const row of rows()) if (row.checked) row.checked = false;
    vm.approvallist = [];
    vm.allSelected = false;
  }

  /** The selection carried over to the rows shown now: a row that did not come back leaves it. */
  function reselect(): void {
    const keys = new Set(vm.approvallist.map((c) => String(c.Id)));
    const shown = rows();
    vm.approvallist = [];
    for (const row of shown) {
      row.checked = keys.has(String(row.Id));
      if (row.checked) vm.approvallist.push(row);
    }
    vm.allSelected = vm.allSelected && shown.length > 0 && vm.approvallist.length === shown.length;
  }

  return vm;
}

export type Selection = ReturnType<typeof useSelection>;
