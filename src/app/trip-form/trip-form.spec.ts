/*
 * Drives TripForm through a scripted wheel picker and a spied snack bar, then checks the trip
 * record, the picked times and the messages that result. Each case builds its form with newForm
 * inside the test injector, queues a wheel answer first where one is needed, and acts through the
 * form's public methods. Refusals land in errors and the driver's changes in changes. These lists
 * and the picker are made anew before each test, so no case sees another's leftovers.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { MatOptionSelectionChange } from '@angular/material/core';
import { provideTranslateService } from '@ngx-translate/core';
import { TrackLocation } from '../data/track-location';
import { TripType } from '../data/trip-type';
import {
  ScriptedWheelPicker,
  WHEEL_PICKER,
  type WheelPick,
} from '../platform/pickers/wheel-picker';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';
import { WheelSelectorService } from '../wheel-selector/wheel-selector-service';
import { PickedTimes } from './half-times';
import { TripForm, type TripFormSettings } from './trip-form';
import type { TripHalf } from './trip-half';

/** The six digit picks of `reading`, as a driver turns them. */
function picksOf(reading: number): WheelPick[] {
  // Padding gives one pick per wheel: 479 becomes 000479, so the picks are 0, 0, 0, 4, 7, 9. Each
  // wheel lists its digits in order, so index and digit are the same number.
  return [...String(reading).padStart(6, '0')].map((digit) => ({
    nb: Number(digit),
    index: Number(digit),
  }));
}

/** A trip being recorded (no row yet) and a stored trip being corrected. */
const RECORDING = {
  trip: { trackLocation_ID: null, startKm: 500, stopKm: 500 },
  settings: { minStartKm: 480, isZeroAReading: false },
};
/**
 * The non-null id gives the start reading an upper bound, the stop reading 515. With a null id, as
 * in RECORDING, there is none, so a start of 49159 passes although the stop still says 500.
 */
const CORRECTING = {
  trip: { trackLocation_ID: 7, startKm: 480, stopKm: 515 },
  settings: { minStartKm: 0, isZeroAReading: true },
};

describe('TripForm', () => {
  let picker: ScriptedWheelPicker;
  let errors: unknown[][];
  let changes: string[][];

  // Takes minStartKm as a plain number, which keeps the tables readable, and wraps it in the
  // signal the form expects. Trip fields not given keep the defaults of a new TrackLocation.
  function newForm(
    trip: Partial<TrackLocation>,
    settings: Omit<Partial<TripFormSettings>, 'minStartKm'> & { minStartKm?: number } = {},
  ): TripForm {
    // TripForm calls inject() in its field initialisers, which throws outside an injection
    // context.
    return TestBed.runInInjectionContext(
      () =>
        new TripForm({
          times: new PickedTimes(),
          minStopKm: signal(0),
          isZeroAReading: false,
          offersSavePlace: false,
          // The settings are spread after these defaults, so a case can replace them. The trip and
          // minStartKm come after the spread, because there the raw number must give way to the
          // signal.
          changed: (fields) => changes.push([...fields]),
          ...settings,
          trip: { ...new TrackLocation(), ...trip },
          minStartKm: signal(settings.minStartKm ?? 0),
        }),
    );
  }

  beforeEach(() => {
    picker = new ScriptedWheelPicker();
    errors = [];
    changes = [];
    // The picker must already exist here, since useValue hands over this very instance and the
    // tests queue answers on it.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        WheelSelectorService,
        { provide: WHEEL_PICKER, useValue: picker },
      ],
    });
    const bar = TestBed.inject(SnackBarMessageComponent);
    // Stores each call's arguments as one entry, such as the key followed by { km: 480 }, in place
    // of showing a message.
    vi.spyOn(bar, 'showErrorKey').mockImplementation((...args) => void errors.push(args));
  });

  // Both bounds are inclusive: 480 and 515 are accepted, 479 and 516 refused. A picked 0 leaves a
  // recording trip alone without a message, while in a stored trip it is a reading: the start
  // takes it, the stop refuses it for being below 480.
  it.each`
    form          | half       | picked | km     | error
    ${RECORDING}  | ${'start'} | ${0}   | ${500} | ${null}
    ${RECORDING}  | ${'start'} | ${479} | ${500} | ${['odometerValueNotLessThan', { km: 480 }]}
    ${RECORDING}  | ${'start'} | ${480} | ${480} | ${null}
    ${RECORDING}  | ${'stop'}  | ${0}   | ${500} | ${null}
    ${RECORDING}  | ${'stop'}  | ${499} | ${500} | ${['odometerValueNotLessThan', { km: 500 }]}
    ${CORRECTING} | ${'start'} | ${0}   | ${0}   | ${null}
    ${CORRECTING} | ${'start'} | ${516} | ${480} | ${['odometerValueNotMoreThan', { km: 515 }]}
    ${CORRECTING} | ${'start'} | ${515} | ${515} | ${null}
    ${CORRECTING} | ${'stop'}  | ${0}   | ${515} | ${['odometerValueNotLessThan', { km: 480 }]}
    ${CORRECTING} | ${'stop'}  | ${480} | ${480} | ${null}
  `(
    'the wheel picking $picked for the $half of a trip with id $form.trip.trackLocation_ID leaves $km',
    async ({ form: { trip, settings }, half, picked, km, error }) => {
      const form = newForm(trip, settings);
      picker.answers.push(picksOf(picked));
      await form.openOdometerWheel(half);
      expect(form.halfOf(half).km).toBe(km);
      expect(errors).toEqual(error ? [error] : []);
    },
  );

  it('opens nothing and changes nothing in a locked half', async () => {
    const form = newForm({ startKm: 500 }, { isLocked: (half) => half === 'start' });
    await form.openOdometerWheel('start');
    form.additionSubtractionStart(1);
    form.setHalf('start', { location: 'Depot' });
    form.pickDate('start', new Date(2026, 0, 5));
    expect(picker.shown).toEqual([]);
    expect(form.halfOf('start')).toEqual({
      location: null,
      address: null,
      position: null,
      km: 500,
    });
    expect(form.times.dateOf('start')).toBeNull();

    // The lock holds per half, so the stop half still steps, from null to 1.
    form.additionSubtractionStop(1);
    expect(form.halfOf('stop').km).toBe(1);
  });

  it.each<[TripHalf, boolean, string | null]>([
    ['start', true, 'Main Street 1'],
    ['stop', true, 'Main Street 1'],
    ['stop', false, null],
  ])(
    'a suggestion for the %s half picked by the user (%s) fills name and address',
    (half, isUser, address) => {
      const form = newForm({});
      // Only isUserInput varies, as selected stays true. The cast is enough because the form reads
      // just these two values of the event.
      const event = { isUserInput: isUser, source: { selected: true } } as MatOptionSelectionChange;
      const place = { Place_ID: 1, Location: 'Office', Address: 'Main Street 1', Position: null };
      if (half === 'start') form.optionPlaceSelectedStart({ event, place });
      else form.optionPlaceSelectedStop({ event, place });
      expect(form.halfOf(half)).toEqual({
        location: address && 'Office',
        address,
        position: null,
        km: null,
      });
    },
  );

  it('lets a read fill only what the driver has not touched, and tells the screen each change', () => {
    const form = newForm({});
    form.setHalf('start', { location: 'Depot' });
    form.pickDate('stop', new Date(2026, 0, 5));
    // The address is held back although only the name was set: touching a half's name also keeps a
    // read from filling its address. The untouched reading 463 goes in.
    form.fill({ startAddress: 'Dock Road 5', startKm: 463, tripNumber: 2 });
    expect(form.halfOf('start')).toEqual({
      location: 'Depot',
      address: null,
      position: null,
      km: 463,
    });
    expect(form.dataPost().tripNumber).toBe(2);
    expect(form.times.dateOf('stop')).toEqual(new Date(2026, 0, 5));
    // The fill adds no entry, since only the driver's own changes are reported.
    expect(changes).toEqual([['startLocation'], ['stopDate']]);
  });

  // Typing counts as finished by default, so refusals are reported at once. "+38" is a distance
  // only in the stop half, where 500 + 38 gives 538; the start half has nothing to add it to and
  // asks for digits.
  it.each`
    form          | half       | typed      | km       | error
    ${RECORDING}  | ${'start'} | ${'479'}   | ${500}   | ${['odometerValueNotLessThan', { km: 480 }]}
    ${RECORDING}  | ${'start'} | ${'49159'} | ${49159} | ${null}
    ${RECORDING}  | ${'start'} | ${'+38'}   | ${500}   | ${['readingDigitsOnly']}
    ${RECORDING}  | ${'stop'}  | ${'+38'}   | ${538}   | ${null}
    ${RECORDING}  | ${'stop'}  | ${'499'}   | ${500}   | ${['odometerValueNotLessThan', { km: 500 }]}
    ${CORRECTING} | ${'start'} | ${'516'}   | ${480}   | ${['odometerValueNotMoreThan', { km: 515 }]}
    ${CORRECTING} | ${'stop'}  | ${'0'}     | ${515}   | ${['odometerValueNotLessThan', { km: 480 }]}
  `(
    'typing "$typed" into the $half of a trip with id $form.trip.trackLocation_ID leaves $km',
    ({ form: { trip, settings }, half, typed, km, error }) => {
      const form = newForm(trip, settings);
      form.typeReading(half, typed);
      expect(form.halfOf(half).km).toBe(km);
      expect(errors).toEqual(error ? [error] : []);
    },
  );

  it('a start reading too low goes to the screen when it offers its own way on', () => {
    const lows: number[] = [];
    const form = newForm(RECORDING.trip, {
      ...RECORDING.settings,
      startTooLow: (km) => void lows.push(km),
    });
    form.typeReading('start', '400');
    // The callback receives the lowest accepted reading, 480, not the typed 400, and it replaces
    // the snack bar message.
    expect(lows).toEqual([480]);
    expect(errors).toEqual([]);
  });

  describe('proposals of the stop half', () => {
    const past = (from: string, to: string, distance: number) => ({
      id: 1,
      from,
      fromAddress: `${from} 1`,
      to,
      toAddress: `${to} 1`,
      startMilliseconds: 0,
      distance,
      duration: 40,
      tripType: TripType.BUSINESS,
      purpose: 'Site visit',
      businessPartner: null,
    });
    function recording() {
      const form = newForm(
        { startLocation: 'Kantoor', startKm: 49121, stopKm: 49121, tripType: TripType.PRIVATE },
        { proposesStops: true },
      );
      // Latest trip first: it ended at Kantoor, where the new trip starts, so the way back leads
      // to Thuis. The two distances differ to show which trip supplies the number.
      form.pastTrips.set([past('Thuis', 'Kantoor', 38), past('Kantoor', 'Thuis', 37)]);
      return form;
    }

    it('offers the way back where the last trip ended; a tap fills the stop half', () => {
      const form = recording();
      const [back] = form.offers();
      expect(back).toEqual({
        kind: 'back',
        to: 'Thuis',
        toAddress: 'Thuis 1',
        tripType: TripType.BUSINESS,
        distance: 37,
        purpose: 'Site visit',
        businessPartner: null,
      });
      // The purpose goes only where the driver has not been; a partner it lacks stays.
      form.edit({ businessPartner: 'Kestrel BV' });
      // The stop reading becomes 49121 + 37 = 49158. The offer's null partner is dropped before
      // filling, so it cannot erase the one entered.
      form.takeOffer(back);
      expect(form.dataPost()).toMatchObject({
        tripType: TripType.BUSINESS,
        stopLocation: 'Thuis',
        stopAddress: 'Thuis 1',
        stopKm: 49158,
        purpose: 'Site visit',
        businessPartner: 'Kestrel BV',
      });
      const touched = recording();
      touched.edit({ purpose: 'Lunch' });
      touched.takeOffer(back);
      expect(touched.dataPost().purpose).toBe('Lunch');
      expect(form.isOfferTaken(back)).toBe(true);
      // Offers are computed from the start place, and no past trip or route involves Depot.
      form.setHalf('start', { location: 'Depot' });
      expect(form.offers()).toEqual([]);
    });

    it('the stop reading follows the destination until the driver sets it', () => {
      const form = recording();
      // Places match regardless of case, so "thuis" finds the 37 km trip.
      form.setHalf('stop', { location: 'thuis' });
      expect(form.halfOf('stop').km).toBe(49158);
      // An unknown destination counts as distance 0, so the reading falls back to the start
      // reading instead of keeping the former proposal.
      form.setHalf('stop', { location: 'Markt' });
      expect(form.halfOf('stop').km).toBe(49121);
      // This sets 49121 + 12 = 49133 and marks the stop reading as touched, which ends the
      // proposals: the next destination leaves it alone.
      form.typeReading('stop', '+12');
      form.setHalf('stop', { location: 'Thuis' });
      expect(form.halfOf('stop').km).toBe(49133);
      expect(form.usualDistance()).toBe(37);
    });

    it('the edit screen is proposed nothing', () => {
      // Without proposesStops the offers stay empty and a new destination does not move the stop
      // reading.
      const form = newForm({ startLocation: 'Kantoor', startKm: 10, stopKm: 10 });
      form.pastTrips.set([past('Thuis', 'Kantoor', 38)]);
      expect(form.offers()).toEqual([]);
      form.setHalf('stop', { location: 'Thuis' });
      expect(form.halfOf('stop').km).toBe(10);
    });
  });
});
