/*
 * Checks the texts of a history entry as plain function results, without rendering a component.
 * One complete business trip is the base row, and most cases spread it and replace only the
 * columns they are about, so a change to the base reaches many expectations. The last group covers
 * how a single stored value becomes text.
 */
import { historyEntryView, shownValue, type HistoryRow } from './history-entry-view';

const ENGLISH: Record<string, string> = {
  trip: 'Trip',
  BUSINESS: 'Business',
  PRIVATE: 'Private',
  COMMUTE: 'Commute',
  unitHour: 'hour',
  unitHours: 'hours',
  unitMinute: 'minute',
  unitMinutes: 'minutes',
};
/**
 * An unlisted key comes back as itself, so a missing word shows up in the compared text.
 */
const english = (key: string) => ENGLISH[key] ?? key;

/**
 * The readings agree with the distance (500 - 463 = 37), but the view copies all three columns and
 * calculates none of them.
 */
const row: HistoryRow = {
  TrackLocation_ID: 7,
  TripNumber: 2,
  TripType: 'BUSINESS',
  StartLocation: 'Office',
  StopLocation: 'Depot',
  StartDate: '05/03/2021',
  StartTime: '08:15',
  StartKm: 463,
  StopKm: 500,
  Distance: 37,
  Duration: 65,
  LicensePlate: 'XK-204-B',
  Brand: 'Kestrel',
};

describe('historyEntryView', () => {
  it('gives every line of a business trip in English', () => {
    expect(historyEntryView(row, false, english)).toEqual({
      heading: 'Trip #2 (Business)',
      isBusiness: true,
      typeIcon: 'business_center',
      startLocation: 'Office',
      stopLocation: 'Depot',
      start: '05/03/2021 08:15',
      distance: '37',
      startKm: '463',
      stopKm: '500',
      duration: '1 hour 5 minutes',
      car: { plate: 'XK-204-B', brand: 'Kestrel' },
    });
  });

  // Filtering drops the type from the heading but leaves the icon. A null type is not translated,
  // hence the empty brackets, and its icon falls back to the private one.
  it.each([
    {
      tripType: 'BUSINESS',
      isFiltered: false,
      heading: 'Trip #2 (Business)',
      icon: 'business_center',
    },
    { tripType: 'PRIVATE', isFiltered: false, heading: 'Trip #2 (Private)', icon: 'home' },
    { tripType: 'COMMUTE', isFiltered: false, heading: 'Trip #2 (Commute)', icon: 'commute' },
    { tripType: 'BUSINESS', isFiltered: true, heading: 'Trip #2', icon: 'business_center' },
    { tripType: 'PRIVATE', isFiltered: true, heading: 'Trip #2', icon: 'home' },
    { tripType: null, isFiltered: false, heading: 'Trip #2 ()', icon: 'home' },
  ])(
    'heads a $tripType trip with "$heading" when filtered is $isFiltered',
    ({ tripType, isFiltered, heading, icon }) => {
      const view = historyEntryView({ ...row, TripType: tripType }, isFiltered, english);
      expect(view.heading).toBe(heading);
      expect(view.isBusiness).toBe(tripType === 'BUSINESS');
      expect(view.typeIcon).toBe(icon);
    },
  );

  // A zero part is left out beside a filled one (60 gives '1 hour'), but when both are zero both
  // are shown, in the singular. 125 is 2 x 60 + 5, so both words are plural; null counts as 0.
  it.each([
    { minutes: 0, text: '0 hour 0 minute' },
    { minutes: 60, text: '1 hour' },
    { minutes: 61, text: '1 hour 1 minute' },
    { minutes: 125, text: '2 hours 5 minutes' },
    { minutes: null, text: '0 hour 0 minute' },
  ])('shows a duration of $minutes minutes as "$text"', ({ minutes, text }) => {
    expect(historyEntryView({ ...row, Duration: minutes }, false, english).duration).toBe(text);
  });

  it('takes the unit words from the current language', () => {
    const dutch = (key: string) =>
      ({
        trip: 'Rit',
        unitHour: 'uur',
        unitHours: 'uur',
        unitMinute: 'minuut',
        unitMinutes: 'minuten',
      })[key] ?? key;
    // 121 is 2 x 60 + 1, which takes the plural hour key and the singular minute key; only the
    // minute words differ in this language.
    const view = historyEntryView({ ...row, Duration: 121 }, true, dutch);
    expect([view.heading, view.duration]).toEqual(['Rit #2', '2 uur 1 minuut']);
  });

  it('has no car line when the car is gone, and shows absent values as nothing', () => {
    // The plate alone decides whether there is a car: without it the car is null, while a missing
    // brand merely becomes empty text.
    const bare = historyEntryView(
      { ...row, LicensePlate: null, Brand: null, StopLocation: null, StopKm: undefined },
      false,
      english,
    );
    expect(bare.car).toBeNull();
    expect([bare.stopLocation, bare.stopKm]).toEqual(['', '']);
    expect(historyEntryView({ ...row, Brand: null }, false, english).car).toEqual({
      plate: 'XK-204-B',
      brand: '',
    });
  });
});

describe('shownValue', () => {
  // JavaScript writes 1e21 as '1e+21', so that value takes the formatter's path, while the other
  // numbers have no exponent and keep their shortest form. The text 'null' is a real value, unlike
  // null, and spaces are not trimmed.
  it.each([
    { value: null, text: '' },
    { value: undefined, text: '' },
    { value: 0, text: '0' },
    { value: 999999, text: '999999' },
    { value: 1234567, text: '1234567' },
    { value: 1e21, text: '1000000000000000000000' },
    { value: -12.5, text: '-12.5' },
    { value: 'null', text: 'null' },
    { value: ' 12 ', text: ' 12 ' },
  ])('shows $value as "$text"', ({ value, text }) => {
    expect(shownValue(value)).toBe(text);
  });
});
