import { signal } from '@angular/core';
import type { OutsideRecord } from './outside-record';
import { RegisterRefusedError } from './database-failures';

/**
 * Why the register cannot be used as it is. `lost`: the register the app wrote is
 * not there (the record kept outside the database remembers more); `damaged`: the
 * check at start failed, or the file could not be read at all. Both are read-only and
 * nothing is written until the driver has decided (a restore, or for a lost one an
 * empty register). `stopped`: the database engine ended; a restart is offered.
 */
export type RegisterProblem =
  | { kind: 'lost'; record: OutsideRecord }
  | { kind: 'damaged'; reason: string }
  | { kind: 'stopped' }
  /** The change log no longer passes through the head the record kept; nothing is held back. */
  | { kind: 'rewritten'; head: { count: number; hash: string } };

export type BlockingProblem = Extract<RegisterProblem, { kind: 'lost' | 'damaged' }>;

/**
 * Whether a statement may reach the register now. Every statement waits for the start's
 * schema work; a file this build must not alter refuses all of them; while the register
 * is lost or damaged the engine is read-only, and a screen's statements wait behind the
 * blocking message (a damaged file's reads too, which would only fail one by one).
 */
export class WriteGate {
  /** Set while the register cannot be used as it is; the root screen shows it. */
  readonly problem = signal<RegisterProblem | null>(null);
  private schemaWork: Promise<void> | undefined;
  private refusal: string | undefined;
  private released: Promise<void> = Promise.resolve();
  private release: () => void = () => undefined;

  /** Statements sent meanwhile wait until `work` has settled. */
  awaitSchema(work: Promise<void>): void {
    this.schemaWork = work.catch(() => undefined);
  }

  /** The register must never be touched: every statement fails with `text`. */
  refuse(text: string): void {
    this.refusal = text;
  }

  block(problem: BlockingProblem): void {
    console.log(
      'Register ' + problem.kind + ': ' + (problem.kind === 'damaged' ? problem.reason : ''),
    );
    this.problem.set(problem);
    this.released = new Promise((resolve) => (this.release = resolve));
  }

  /** The driver has decided: the register is the app's own again. */
  unblock(): void {
    this.problem.set(null);
    this.release();
  }

  /** A problem the driver is told of that holds nothing back. */
  note(problem: Extract<RegisterProblem, { kind: 'rewritten' }>): void {
    this.problem.set(problem);
  }

  /** The driver has read it. */
  dismiss(): void {
    if (this.problem()?.kind === 'rewritten') this.problem.set(null);
  }

  stop(): void {
    this.problem.set({ kind: 'stopped' });
  }

  isBlocked(): boolean {
    const kind = this.problem()?.kind;
    return kind === 'lost' || kind === 'damaged';
  }

  /**
   * Settles when a statement may be sent: `screen` statements of a damaged register wait
   * until it has been restored; `inspection` ones (salvage, backup, tests) go at once.
   */
  async pass(kind: 'screen' | 'inspection'): Promise<void> {
    await this.schemaWork;
    if (this.refusal !== undefined) throw new RegisterRefusedError(this.refusal);
    if (kind === 'screen' && this.problem()?.kind === 'damaged') await this.released;
  }

  /** Settles once the driver has decided; a write the engine refused meanwhile goes then. */
  whenUnblocked(): Promise<void> {
    return this.released;
  }
}
