/** What a decision covers, shown above the note in the decision popup. */
import { readonly, ref, watchEffect, type Ref } from 'vue';
import { amount } from '@/models/approval';
import { text } from '@/extensions';

type Contact = Record<string, unknown>;

/** A decision from the list's footer: how many costs and their sum, as the list shows amounts
 * ("3 masraf · toplam 540"); a missing amount counts as 0. */
export function bulkSummary(contacts: readonly Contact[]): string {
  const total = contacts.reduce((sum, contact) => sum + Number(amount(contact)), 0);
  return `${contacts.length} masraf · toplam ${amount({ Cost: total })}`;
}

/** A decision from the detail: the requester's name and the amount ("Kerem Aslan · 275"). */
export function singleSummary(contact: Contact): string {
  const name = text(contact.FullName);
  return name ? `${name} · ${amount(contact)}` : amount(contact);
}

/** The summary for the popup's decision: the one cost of the detail, or the costs ticked. */
export function decisionSummary(
  single: boolean,
  target: Contact | null,
  ticked: readonly Contact[],
): string {
  if (single) return target ? singleSummary(target) : '';
  return bulkSummary(ticked);
}

export interface SummarySource {
  /** Whether the popup is open; false from the moment it starts to close. */
  open: boolean;
  single: boolean;
  target: Contact | null;
  ticked: readonly Contact[];
}

/** The popup's summary: it follows the decision while the popup is open (a quiet refresh may take
 * a ticked cost away meanwhile), and holds what it said from the moment the popup starts to close,
 * so that the selection emptied by the decision does not show while the popup fades out. */
export function useDecisionSummary(source: () => SummarySource): Readonly<Ref<string>> {
  const summary = ref('');
  // Synchronous, so that the closing is seen before anything the decision changes next.
  watchEffect(
    () => {
      const { open, single, target, ticked } = source();
      if (open) summary.value = decisionSummary(single, target, ticked);
    },
    { flush: 'sync' },
  );
  return readonly(summary);
}
