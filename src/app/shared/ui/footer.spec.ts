import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { FooterComponent } from './footer';

@Component({
  imports: [FooterComponent],
  template: `<app-footer
    [isDisabledButtonSave]="saveDisabled()"
    (onClickSaveButton)="taps.push('save')"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class SaveOnly {
  readonly saveDisabled = signal(false);
  readonly taps: string[] = [];
}

@Component({
  imports: [FooterComponent],
  template: `<app-footer
    buttonSaveLabel="ok"
    (onClickSaveButton)="taps.push('save')"
    (onClickCancelButton)="taps.push('cancel')"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Both {
  readonly taps: string[] = [];
}

describe('FooterComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideTranslateService()] }));

  it('shows only the save button when only save is listened to, and disables it', async () => {
    const fixture = TestBed.createComponent(SaveOnly);
    await fixture.whenStable();
    const buttons = () =>
      [...fixture.nativeElement.querySelectorAll('button')] as HTMLButtonElement[];
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['save']);

    fixture.componentInstance.saveDisabled.set(true);
    await fixture.whenStable();
    expect(buttons()[0].disabled).toBe(true);
    buttons()[0].click();
    buttons()[0].dispatchEvent(new MouseEvent('click'));
    expect(fixture.componentInstance.taps).toEqual([]);

    fixture.componentInstance.saveDisabled.set(false);
    await fixture.whenStable();
    buttons()[0].click();
    expect(fixture.componentInstance.taps).toEqual(['save']);
  });

  it('puts cancel before save and labels them by key', async () => {
    const fixture = TestBed.createComponent(Both);
    await fixture.whenStable();
    const buttons = [...fixture.nativeElement.querySelectorAll('button')] as HTMLButtonElement[];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['cancel', 'ok']);
    buttons[0].click();
    buttons[1].click();
    expect(fixture.componentInstance.taps).toEqual(['cancel', 'save']);
  });
});
