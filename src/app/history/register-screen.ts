/*
 * Keeps the page's state in signals, which async loaders fill from the change log and computed
 * values turn into texts. Opening the page starts three independent reads: the deleted trips of
 * the current month, the seals together with the car, and the chain head. Picking another month
 * reads only the deleted trips again, while closing a month reads the seals and the head again.
 * The computed values that translate also depend on the string table, so they are worked out anew
 * when it loads or the language changes.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { merge } from 'rxjs';
import type { Translate } from '../change-log/change-lines';
import { MonthCloser } from '../closed-months/month-closer';
import type { Seal } from '../data/change-log-seals';
import { ChangeLogService } from '../data/change-log-service';
import type { ChainHead, VerifyOutcome } from '../data/change-log-verify';
import type { RowRecord } from '../data/database-service';
import { failureMessage } from '../shared/format/failure-message';
import { monthBounds } from '../shared/format/month-bounds';
import { HeaderComponent } from '../shared/ui/header';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';
import { WheelSelectorService } from '../wheel-selector/wheel-selector-service';
import { hasMonthEnded, monthKeyOf, sealFor, sealText } from '../register-marks/closed-months';
import { chainHeadText, deletedTripView, parseChainHead, verifyMessage } from './register-rules';

/**
 * The register's own page: verifies the change log against the stored rows (optionally
 * against a chain head handed over earlier) and lists the trips of a month that were
 * deleted, as the log keeps them.
 */
@Component({
  selector: 'app-register',
  imports: [
    HeaderComponent,
    MatButton,
    MatFormFieldModule,
    MatIcon,
    MatIconButton,
    MatInput,
    TranslatePipe,
  ],
  providers: [WheelSelectorService],
  templateUrl: './register-screen.html',
  styleUrl: './register-screen.scss',
  host: { class: 'app-screen' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterScreen {
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly snackBar = inject(SnackBarMessageComponent);
  private readonly wheelSelector = inject(WheelSelectorService);
  private readonly changeLogService = inject(ChangeLogService);
  private readonly monthCloser = inject(MonthCloser);

  /** Texts follow the string table, which may still be loading when the screen opens. */
  private readonly tableChanges = toSignal(
    merge(this.translate.onLangChange, this.translate.onTranslationChange),
  );
  /**
   * Looks the text up at once and is no signal itself, so a computed value that calls it must read
   * tableChanges as well or it keeps its old wording.
   */
  private readonly t: Translate = (key, params) => String(this.translate.instant(key, params));

  /**
   * The text as typed. It is parsed again wherever it is needed, so no parsed copy can fall out of
   * step with the field.
   */
  protected readonly earlierHead = signal('');
  /**
   * Holds the key of a message, not its text. An empty field parses to null, which is no error,
   * because the earlier head is optional.
   */
  protected readonly earlierHeadError = computed(() =>
    parseChainHead(this.earlierHead()) === 'invalid' ? 'earlierChainHeadInvalid' : null,
  );
  protected readonly isVerifying = signal(false);
  /**
   * Null before the first verification, while one runs and after one that failed, so the page
   * shows a result only for a completed run.
   */
  private readonly outcome = signal<VerifyOutcome | null>(null);
  protected readonly result = computed(() => {
    // Read only for the dependency; the value itself is not used.
    this.tableChanges();
    const outcome = this.outcome();
    if (!outcome) return null;
    return {
      isIntact: outcome.problem === null,
      message: verifyMessage(outcome, this.t),
      head: chainHeadText(outcome.head, this.t),
      seals: outcome.seals.map((seal) => sealText(seal, this.t)),
    };
  });

  /** The head as it stands, shown from the start as the exports write it. */
  private readonly storedHead = signal<ChainHead | null | undefined>(undefined);
  /**
   * The head found by a verification goes before the one read separately. Undefined means that no
   * head has been read, and gives null; a head read as null still goes through chainHeadText to
   * get its wording.
   */
  protected readonly headText = computed(() => {
    this.tableChanges();
    const result = this.result();
    if (result) return result.head;
    const head = this.storedHead();
    return head === undefined ? null : chainHeadText(head, this.t);
  });

  /**
   * Months count from 0 as in Date, so January is 0 and December 11; the helpers for bounds, key
   * and text are handed this number unchanged.
   */
  protected readonly monthSelected = signal(new Date().getMonth());
  protected readonly yearSelected = signal(new Date().getFullYear());
  protected readonly monthYear = computed(() => {
    this.tableChanges();
    return this.wheelSelector.getCurrentMonthYearText(this.monthSelected(), this.yearSelected());
  });
  /**
   * Null while a month is being read or after a failed read; an empty list means the month was
   * read and has no deleted trips. The computed list below keeps this difference.
   */
  private readonly deletedRows = signal<readonly RowRecord[] | null>(null);
  /** The closed months; null until read. */
  protected readonly seals = signal<readonly Seal[] | null>(null);
  private readonly carId = signal<number | null>(null);
  protected readonly deletedTrips = computed(() => {
    this.tableChanges();
    // Until the seals are read the trips are listed as if no month were closed; they are worked
    // out again once the seals arrive.
    const seals = this.seals() ?? [];
    return this.deletedRows()?.map((row) => deletedTripView(row, this.t, seals)) ?? null;
  });
  private readonly monthKey = computed(() => monthKeyOf(this.monthSelected(), this.yearSelected()));
  /** The picked month's seal for the car, in words, once it is closed. */
  protected readonly monthSeal = computed(() => {
    this.tableChanges();
    // Car 1 stands in while the car's id is null.
    const seal = sealFor(this.seals() ?? [], this.monthKey(), this.carId() ?? 1);
    return seal ? sealText(seal, this.t) : null;
  });
  protected readonly isMonthOver = computed(() => hasMonthEnded(this.monthKey(), Date.now()));
  protected readonly isClosing = signal(false);

  /**
   * The three reads run side by side and none is awaited. Each catches its own error and shows it
   * in the bar, so a failed one neither stops the others nor leaves an unhandled rejection.
   */
  constructor() {
    void this.loadDeletedTrips();
    void this.loadSeals();
    void this.loadHead();
  }

  /** Closes the picked month for the car, after a question. */
  async closeMonth(): Promise<void> {
    // A second tap while the question is still open or the month is being closed does nothing.
    if (this.isClosing()) return;
    this.isClosing.set(true);
    try {
      // The seal is an entry of the log: the head moves on with it.
      if (await this.monthCloser.close(this.monthKey())) {
        // Both loaders handle their own errors, so this waits for the two of them even if one read
        // fails.
        await Promise.all([this.loadSeals(), this.loadHead()]);
      }
    } finally {
      // Runs also when the closing was declined or threw, so the action becomes available again.
      this.isClosing.set(false);
    }
  }

  private async loadHead(): Promise<void> {
    try {
      this.storedHead.set(await this.changeLogService.getChainHead());
    } catch (error) {
      this.snackBar.showError(failureMessage(error));
    }
  }

  private async loadSeals(): Promise<void> {
    try {
      // Read together because a month's seal is looked up by car: if either read fails, neither
      // signal changes.
      const [seals, carId] = await Promise.all([
        this.changeLogService.getSeals(),
        this.monthCloser.carId(),
      ]);
      // No await stands between the two calls, so the page is not drawn with the new seals and the
      // previous car.
      this.carId.set(carId);
      this.seals.set(seals);
    } catch (error) {
      this.snackBar.showError(failureMessage(error));
    }
  }

  /** Replays the log against the stored rows; a failed read says so in the error bar. */
  async verifyRegister(): Promise<void> {
    // Null (empty field) verifies without a head to compare; 'invalid' stops here, and the field's
    // error key already tells why.
    const earlier = parseChainHead(this.earlierHead());
    if (earlier === 'invalid' || this.isVerifying()) return;
    this.isVerifying.set(true);
    // Clears the previous verdict first, so it cannot be taken for the result of this run if the
    // read fails.
    this.outcome.set(null);
    try {
      this.outcome.set(await this.changeLogService.verify(earlier ? [earlier] : []));
    } catch (error) {
      this.snackBar.showError(failureMessage(error));
    } finally {
      this.isVerifying.set(false);
    }
  }

  protected async openWheelSelectorCalendar(): Promise<void> {
    let picked;
    try {
      picked = await this.wheelSelector.showCalendarSelector(
        this.monthSelected(),
        this.yearSelected(),
        this.t('period'),
      );
    } catch {
      return; // cancelled or failed: the month stays
    }
    // A pick without a year leaves month, year and list as they were.
    if (picked.year === null) return;
    // Both signals must be set before the reload, which takes its month bounds from them.
    this.monthSelected.set(picked.month);
    this.yearSelected.set(picked.year);
    await this.loadDeletedTrips();
  }

  protected goToHistoryPage(): void {
    void this.router.navigate(['/history']);
  }

  private async loadDeletedTrips(): Promise<void> {
    // Empties the list at once, so the previous month's trips do not stand under the newly picked
    // month while the read runs.
    this.deletedRows.set(null);
    try {
      const [from, to] = monthBounds(this.monthSelected(), this.yearSelected());
      this.deletedRows.set(await this.changeLogService.getDeletedTrips(from, to));
    } catch (error) {
      this.snackBar.showError(failureMessage(error));
    }
  }
}
