/*
 * Checks the selector service against a scripted picker that records the settings it is shown and
 * replies with queued answers. A test queues one answer per expected pick before calling the
 * service, then checks both the promise and the recorded settings. Picker and service are new for
 * each test, so settings kept between picks can only come from calls within the same test.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import {
  ScriptedWheelPicker,
  WHEEL_PICKER,
  WheelPickerDismissed,
  picksAtDefaults,
} from '../platform/pickers/wheel-picker';
import { WheelSelectorService } from './wheel-selector-service';

/**
 * The order matters: the position in this list is the month number, and the tests use it to look
 * up the current month's name.
 */
const MONTHS =
  'January February March April May June July August September October November December';
/**
 * The lower-cased names serve as translation keys, for example `january` for 'January'. There is
 * no entry for `calendar`, which the test of the missing title relies on.
 */
const ENGLISH = {
  odometer: 'Odometer',
  ok: 'Ok',
  cancel: 'Cancel',
  ...Object.fromEntries(MONTHS.split(' ').map((name) => [name.toLowerCase(), name] as const)),
};

describe('WheelSelectorService', () => {
  let picker: ScriptedWheelPicker;
  let service: WheelSelectorService;
  const thisYear = new Date().getFullYear();
  const thisMonthName = MONTHS.split(' ')[new Date().getMonth()];

  beforeEach(() => {
    picker = new ScriptedWheelPicker();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        WheelSelectorService,
        { provide: WHEEL_PICKER, useValue: picker },
      ],
    });
    // The texts must be in place before the service is injected: its settings take the title and
    // button texts once, at creation. Month names are looked up again at each calendar pick.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', ENGLISH);
    translate.use('en');
    service = TestBed.inject(WheelSelectorService);
  });

  describe('odometer selector', () => {
    // Confirming unchanged does not always return the number passed in: -15 starts at zeros and
    // comes back as 0, and 1234567 is cut to its first six digits and comes back as 123456.
    it.each([
      [42, '000042', 42],
      [0, '000000', 0],
      [-15, '000000', 0],
      [1234567, '123456', 123456],
    ])('starts reading %s at %s and confirms it unchanged as %s', async (reading, digits, back) => {
      picker.answers.push(picksAtDefaults);
      await expect(service.showOdometerSelector(reading)).resolves.toBe(back);
      const [settings] = picker.shown;
      expect(settings.defaultItems).toEqual({ ...digits.split('') });
      expect(settings.items).toHaveLength(6);
      for (const wheel of settings.items) {
        // Each wheel is a one-element array around its list of ten digits, hence the double
        // brackets.
        expect(wheel).toEqual([[...'0123456789'].map((nb) => ({ nb }))]);
      }
    });

    it('hands over the translated settings record of a new instance', async () => {
      picker.answers.push(picksAtDefaults);
      await service.showOdometerSelector(1);
      expect(picker.shown[0]).toMatchObject({
        title: 'Odometer',
        positiveButtonText: 'Ok',
        negativeButtonText: 'Cancel',
        theme: 'dark',
        wrapWheelText: true,
        displayKey: 'nb',
      });
    });

    it('keeps given texts for later picks and ignores blank ones', async () => {
      picker.answers.push(picksAtDefaults, picksAtDefaults);
      // The blank third text is skipped, so the translated 'Cancel' stays. The second call passes
      // no texts and still shows 'Start' and 'Take', because the service changes one settings
      // record in place.
      await service.showOdometerSelector(5, 'Start', 'Take', '  ');
      await service.showOdometerSelector(5);
      expect(
        picker.shown.map((s) => [s.title, s.positiveButtonText, s.negativeButtonText]),
      ).toEqual([
        ['Start', 'Take', 'Cancel'],
        ['Start', 'Take', 'Cancel'],
      ]);
    });

    it('fails with the dismissal when the wheels are dismissed', async () => {
      // No answer is queued here, and the scripted picker treats that as a dismissal.
      await expect(service.showOdometerSelector(10)).rejects.toBeInstanceOf(WheelPickerDismissed);
    });

    it('fails with the error, and logs it, when the picker cannot be called', async () => {
      const broken = new Error('no plug-in');
      // The mock throws at once instead of returning a rejected promise. The service catches this
      // and turns it into a rejection with the same error, so callers have one way of failing to
      // handle.
      vi.spyOn(picker, 'show').mockImplementation(() => {
        throw broken;
      });
      // Replacing the log keeps the test output quiet and lets the call be checked. Only the
      // odometer selector asks for this logging; the calendar selector passes false.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await expect(service.showOdometerSelector(10)).rejects.toBe(broken);
      expect(log).toHaveBeenCalledWith(broken);
    });
  });

  describe('month/year selector', () => {
    it('starts December of this year on translated months and six years, and confirms them', async () => {
      picker.answers.push(picksAtDefaults);
      await expect(service.showCalendarSelector(11, thisYear, 'Period')).resolves.toEqual({
        month: 11,
        year: thisYear,
      });
      const [settings] = picker.shown;
      // The starting items are display texts rather than numbers, matching the display key `text`:
      // month 11 is handed over as 'December'.
      expect(settings).toMatchObject({
        title: 'Period',
        displayKey: 'text',
        wrapWheelText: false,
        defaultItems: { 0: 'December', 1: String(thisYear) },
      });
      const [[months], [years]] = settings.items;
      expect(months.map((m) => m.text).join(' ')).toBe(MONTHS);
      expect(months.map((m) => m.nb)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
      // Counts back from five to zero years, so the oldest comes first. The service fixes this
      // range in a module variable at its first use, so a new instance in a later test does not
      // compute it again.
      expect(years.map((y) => y.nb)).toEqual([5, 4, 3, 2, 1, 0].map((back) => thisYear - back));
    });

    it('shows the key itself as title when none is given', async () => {
      picker.answers.push(picksAtDefaults);
      await service.showCalendarSelector(0, thisYear);
      // The translation lookup answers with the key itself when it has no text for it.
      expect(picker.shown[0].title).toBe('calendar');
    });

    it('starts month 12 at the current month', async () => {
      picker.answers.push(picksAtDefaults);
      // Month 12 passes the lower check but lies above 11, so the current month replaces it; the
      // year passed in is still used.
      await service.showCalendarSelector(12, thisYear - 1, 'Period');
      expect(picker.shown[0].defaultItems).toEqual({ 0: thisMonthName, 1: String(thisYear - 1) });
    });

    // A month below 0 or a year of 0 skips setting the starting items altogether, so the second
    // pick still starts at the April set by the first. On a new instance they would still be null.
    it.each([
      ['month -1', -1, thisYear],
      ['year 0', 4, 0],
    ])('keeps the previous starting items for %s', async (_case, month, year) => {
      picker.answers.push(picksAtDefaults, picksAtDefaults);
      await service.showCalendarSelector(3, thisYear, 'Period');
      await service.showCalendarSelector(month, year, 'Period');
      expect(picker.shown[1].defaultItems).toEqual({ 0: 'April', 1: String(thisYear) });
    });

    it('fails when dismissed', async () => {
      await expect(service.showCalendarSelector(1, thisYear)).rejects.toBeInstanceOf(
        WheelPickerDismissed,
      );
    });
  });

  // Out of range numbers and fractions find no month key, and the answer is an empty text rather
  // than an error.
  it.each([
    [0, 'January'],
    [11, 'December'],
    [12, ''],
    [-1, ''],
    [1.5, ''],
  ])('names month %s "%s"', (month, name) => {
    expect(service.getMonthText(month)).toBe(name);
  });

  it('writes a month and year as the month name, a blank and the year', () => {
    expect(service.getCurrentMonthYearText(2, 2024)).toBe('March 2024');
    // Without arguments both values default to today's month and year.
    expect(service.getCurrentMonthYearText()).toBe(`${thisMonthName} ${thisYear}`);
  });
});
