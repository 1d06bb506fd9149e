import { TestBed } from '@angular/core/testing';
import { MatSnackBar, MatSnackBarConfig } from '@angular/material/snack-bar';
import { provideTranslateService, TranslateLoader, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Subject } from 'rxjs';
import { KeyedFailure } from '../format/failure-message';
import { SnackBarMessageComponent } from './snack-bar-message';

describe('SnackBarMessageComponent', () => {
  let messages: SnackBarMessageComponent;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { success: 'Success', tooLong: 'At most {{max}} characters' });
    translate.use('en');
    messages = TestBed.inject(SnackBarMessageComponent);
    // Once its toolkit is there, a message shows in the same task it is asked for.
    await messages.load();
  });

  afterEach(() => {
    TestBed.inject(MatSnackBar).dismiss();
    vi.useRealTimers();
  });

  /** The text and the settings of the bar that is showing now. */
  function showing(): { text: string; config: MatSnackBarConfig } {
    const ref = TestBed.inject(MatSnackBar)._openedSnackBarRef;
    if (!ref) throw new Error('no message bar is showing');
    // The newest bar is the last one; a replaced bar may still be fading out.
    const el = [...document.querySelectorAll('.mat-mdc-snack-bar-container')].at(-1);
    return { text: el?.textContent?.trim() ?? '', config: ref.containerInstance.snackBarConfig };
  }

  it.each([
    ['showSuccess', undefined, 'success-snackbar', 2000],
    ['showInfo', undefined, 'info-snackbar', 2000],
    ['showError', undefined, 'danger-snackbar', 3000],
    ['showWarning', undefined, 'warning-snackbar', 3000],
    ['showError', 500, 'danger-snackbar', 1500],
    ['showWarning', 0, 'warning-snackbar', 1000],
    ['showSuccess', 750, 'success-snackbar', 750],
  ] as const)('%s(duration %s) shows %s for %i ms at the top', (kind, duration, panel, ms) => {
    messages[kind]('Saved', duration);
    const { text, config } = showing();
    expect(text).toBe('Saved');
    expect(config.duration).toBe(ms);
    expect(config.panelClass).toContain(panel);
    expect(config.verticalPosition).toBe('top');
    expect(document.querySelector(`.mat-mdc-snack-bar-container.${panel}`)).not.toBeNull();
  });

  it('closes the bar by itself once its time is up', async () => {
    vi.useFakeTimers();
    messages.showError('Broken');
    const ref = TestBed.inject(MatSnackBar)._openedSnackBarRef!;
    let dismissed = false;
    ref.afterDismissed().subscribe(() => (dismissed = true));
    ref.containerInstance._onEnter.next();
    ref.containerInstance._onEnter.complete();
    await vi.advanceTimersByTimeAsync(2999);
    expect(dismissed).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dismissed).toBe(true);
  });

  it('replaces the bar that is showing', async () => {
    messages.showInfo('First');
    const first = TestBed.inject(MatSnackBar)._openedSnackBarRef!;
    messages.showError('Second');
    await firstValueFrom(first.afterDismissed());
    expect(showing().text).toBe('Second');
    expect(document.querySelectorAll('.mat-mdc-snack-bar-container').length).toBe(1);
  });

  it.each([
    ['success', 'Success'],
    ['noSuchKey', 'noSuchKey'],
    ['', ''],
  ])('looks the key %j up at once as %j', (key, text) => {
    messages.showSuccessKey(key);
    expect(showing().text).toBe(text);
  });

  it.each([
    [new KeyedFailure('tooLong', { max: 200 }, 'in English'), 'At most 200 characters'],
    [new Error('disk I/O error'), 'disk I/O error'],
  ])('shows a failure %s in the error bar as %j', (failure, text) => {
    messages.showFailure(failure);
    expect(showing().text).toBe(text);
    expect(showing().config.panelClass).toContain('danger-snackbar');
  });

  it('shows the messages asked for before its toolkit has arrived once it is there, in order', async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const early = TestBed.inject(SnackBarMessageComponent);
    early.showInfo('First');
    early.showError('Second');
    expect(document.querySelector('.mat-mdc-snack-bar-container')).toBeNull();
    await early.load();
    // The newest bar is the one asked for last (it takes the first one's place).
    const { config } = showing();
    expect(config.data).toEqual({ message: 'Second', action: '' });
    expect(config.panelClass).toContain('danger-snackbar');
  });

  it('shows a key asked for before its table has arrived once it is there, with its parameters', async () => {
    TestBed.resetTestingModule();
    const table = new Subject<Record<string, string>>();
    const loader: TranslateLoader = { getTranslation: () => table };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: { provide: TranslateLoader, useValue: loader } }),
      ],
    });
    TestBed.inject(TranslateService).use('nl');
    await TestBed.inject(SnackBarMessageComponent).load();
    TestBed.inject(SnackBarMessageComponent).showErrorKey('odometerValueNotLessThan', { km: 480 });
    expect(TestBed.inject(MatSnackBar)._openedSnackBarRef).toBeNull();

    table.next({ odometerValueNotLessThan: 'Kilometerstand niet lager dan {{km}} Km' });
    table.complete();
    expect(showing().text).toBe('Kilometerstand niet lager dan 480 Km');
  });
});
