import type { NoticeType } from './errors.js';

type FaultKind = 'envelope' | 'status' | 'delay' | 'drop';

export interface Fault {
  kind: FaultKind;
  /** Answers still to be forced. */
  times: number;
  message?: string;
  type?: NoticeType;
  status?: number;
  ms?: number;
}

/** Faults forced on the next answers of an API path, first armed first used. */
export class FaultBoard {
  private readonly byPath = new Map<string, Fault[]>();

  static pathOf(url: string): string {
    const path = url.split('?')[0];
    return path.startsWith('/api/') ? path.slice(4) : path;
  }

  arm(path: string, fault: Fault): void {
    const key = FaultBoard.pathOf(path);
    const list = this.byPath.get(key) ?? [];
    list.push(fault);
    this.byPath.set(key, list);
  }

  /** The fault for this answer, if one is armed; using it counts one time down. */
  take(path: string): Fault | undefined {
    const list = this.byPath.get(path);
    const fault = list?.[0];
    if (!list || !fault) return undefined;
    fault.times -= 1;
    if (fault.times <= 0) list.shift();
    if (list.length === 0) this.byPath.delete(path);
    return fault;
  }

  list(): Array<{ path: string } & Fault> {
    return [...this.byPath].flatMap(([path, faults]) => faults.map((f) => ({ path, ...f })));
  }

  clear(): void {
    this.byPath.clear();
  }
}
