/*
 * Lists order contacts, reads one in detail, and approves or declines them singly or in bulk.
 * Reads go out as GET with their parameters in an object, decisions as POST with the contact
 * itself as the body. Results come back only through the callbacks.
 */
import { serviceBase, type MaybeCallbackSet } from '../serviceBase';
import type { OrderContact } from '@/models/approval';

class ApprovalService extends serviceBase {
  getContactValuesCountForMobile(callbacks?: MaybeCallbackSet): void {
    this.requestGet('/GetContactValuesCountForMobile', null, callbacks);
  }
  getContactValuesPagedForMobile(
    query: { page: number; pageSize: number },
    callbacks?: MaybeCallbackSet,
  ): void {
    this.requestGet('/GetContactValuesPagedForMobile', query, callbacks);
  }
  getDetailOfApprovalForMobile(id: number | string, callbacks?: MaybeCallbackSet): void {
    this.requestGet('/GetDetailOfApprovalForMobile', { id }, callbacks);
  }
  ApprovalOrderContact(contact: OrderContact, callbacks?: MaybeCallbackSet): void {
    this.requestPost('/ApprovalOrderContact', contact, callbacks);
  }
  /**
   * The body is a bare array, not an object wrapping it; a single contact must still be passed as
   * a one-element list here.
   */
  ApprovalMultiOrderContact(contacts: OrderContact[], callbacks?: MaybeCallbackSet): void {
    this.requestPost('/ApprovalMultiOrderContact', contacts, callbacks);
  }
  DeclineOrderContact(contact: OrderContact, callbacks?: MaybeCallbackSet): void {
    this.requestPost('/DeclineOrderContact', contact, callbacks);
  }
  /**
   * An empty list is not filtered out: the request is made all the same.
   */
  DeclineMultiOrderContact(contacts: OrderContact[], callbacks?: MaybeCallbackSet): void {
    this.requestPost('/DeclineMultiOrderContact', contacts, callbacks);
  }
}

export const approvalService = new ApprovalService();
