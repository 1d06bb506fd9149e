/*
 * Runs the selector service against the picker dialog it gets when no picker is provided, and
 * operates the wheels through a test harness. The translations are set before the service is
 * injected, because it reads its button texts while it is being created.
 */
import { TestKey } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { WheelPickerHarness } from '../platform/pickers/wheel-picker-harness';
import { WheelSelectorService } from './wheel-selector-service';

@Component({ template: '' })
class Host {}

describe('WheelSelectorService on the wheel picker dialog', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), WheelSelectorService],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { odometer: 'Odometer', ok: 'Ok', cancel: 'Cancel' });
    translate.use('en');
  });

  it('opens the odometer at the reading and answers the wheels turned with the keyboard', async () => {
    // Left unawaited: the promise settles only once the dialog is confirmed further down.
    const reading = TestBed.inject(WheelSelectorService).showOdometerSelector(42);
    // The empty host only supplies a fixture; the document root loader searches the whole page, so
    // it also finds a dialog rendered outside that fixture.
    const root = TestbedHarnessEnvironment.documentRootLoader(TestBed.createComponent(Host));
    const picker = await root.getHarness(WheelPickerHarness);
    expect(await picker.getTitle()).toBe('Odometer');
    expect(await picker.getValues()).toEqual(['0', '0', '0', '0', '4', '2']);
    const wheels = await picker.getWheels();
    // Down moves the last wheel from 2 to 3, typing 7 sets the fourth wheel directly, and up on
    // the first wheel leaves it at 0. The wheels then read 000743, which becomes 743.
    await wheels[5].press(TestKey.DOWN_ARROW);
    await wheels[3].press('7');
    await wheels[0].press(TestKey.UP_ARROW);
    expect(await picker.getValues()).toEqual(['0', '0', '0', '7', '4', '3']);
    await picker.confirm();
    await expect(reading).resolves.toBe(743);
  });
});
