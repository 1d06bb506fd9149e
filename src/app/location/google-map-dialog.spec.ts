/*
 * Drives the map dialog through the Material harnesses, with a fake map client, a scripted device
 * position and an alert that only records its messages. A test configures these, opens the dialog
 * and then answers the geocoder's requests by their index, in the order they were made. When the
 * device position comes first, request 0 belongs to it and the taps follow from 1. What the caller
 * receives is checked on the promise the dialog was opened with, which gives the picked point or
 * null.
 */
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { RecordingAlert, SYSTEM_ALERT } from '../platform/device/alert';
import {
  GEOLOCATION,
  PositionFailure,
  ScriptedLocationService,
} from '../platform/maps/geolocation';
import { MAP_SERVICE } from '../platform/maps/map-service';
import { FakeGoogleMaps, FakeMapService } from '../platform/maps/map-service-fake';
import { openMapDialog, type MapPick } from './google-map-dialog';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';

/**
 * Gives the tests a fixture to wait on. The dialog is drawn in an overlay outside this component,
 * which is why the harnesses are loaded from the document root.
 */
@Component({ template: '' })
class Host {}

const DAM = { latitude: 52.373, longitude: 4.893 };
/**
 * A successful reply in the order the geocoder's callback takes it: the results, then the status.
 */
const ok = (address: string) => [[{ formatted_address: address }], 'OK'] as const;

describe('GoogleMapDialog', () => {
  let maps: FakeGoogleMaps;
  let alerts: RecordingAlert;
  let fixture: ComponentFixture<Host>;
  let root: HarnessLoader;

  // The default map service is built at the call, so it uses the fake maps that beforeEach has
  // just made. It must run before anything is injected, since the TestBed cannot be configured
  // after that.
  function configure(
    location: ScriptedLocationService,
    mapService = new FakeMapService(maps.api),
  ): FakeMapService {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: MAP_SERVICE, useValue: mapService },
        { provide: GEOLOCATION, useValue: location },
        { provide: SYSTEM_ALERT, useValue: alerts },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // No loader is set up, so the texts the tests look for are given here; a key left out would
    // show as the key itself.
    translate.setTranslation('en', {
      ok: 'Ok',
      cancel: 'Cancel',
      pleaseAllowGpsOnYourSettingsToUseTheMap: 'Please allow GPS on your settings to use the map',
      mapServiceUnavailable: 'The map is not available.',
    });
    translate.use('en');
    return mapService;
  }

  async function open() {
    // The message bar's toolkit is there, as the app has it once its first screen is drawn.
    await TestBed.inject(SnackBarMessageComponent).load();
    const result = openMapDialog(TestBed.inject(MatDialog));
    fixture = TestBed.createComponent(Host);
    root = TestbedHarnessEnvironment.documentRootLoader(fixture);
    const dialog = await root.getHarness(MatDialogHarness);
    // Finding the dialog is not enough: the map client and the position answer through promises,
    // whose effects must be drawn before a test looks.
    await settle();
    return { result, dialog };
  }

  // The timer turn between the two waits lets pending promise callbacks finish; the second wait
  // then covers the drawing they caused.
  async function settle() {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  // Puts label and state in one text, so a single comparison covers which buttons there are, their
  // order and whether they can be pressed.
  async function buttons(dialog: MatDialogHarness) {
    const all = await dialog.getAllHarnesses(MatButtonHarness);
    return Promise.all(
      all.map(async (b) => `${await b.getText()}${(await b.isDisabled()) ? ' (disabled)' : ''}`),
    );
  }

  async function tapOk(dialog: MatDialogHarness) {
    await (await dialog.getHarness(MatButtonHarness.with({ text: 'Ok' }))).click();
  }

  // The index is that of the request, not of the answer, so a test can answer out of order. The
  // cast lets null and shortened results through the type.
  function answer(index: number, [results, status]: readonly [unknown, string]) {
    maps.geocodes[index].answer(results as never, status);
    return settle();
  }

  // Flattens the point's lat() and lng() methods into plain numbers that toEqual can compare; a
  // cancelled dialog stays null.
  function coordinates(pick: MapPick | null) {
    return pick && [pick.latLng.lat(), pick.latLng.lng(), pick.address];
  }

  // Fresh fakes for each test, because request indexes and recorded alerts are counted from the
  // start.
  beforeEach(() => {
    maps = new FakeGoogleMaps();
    alerts = new RecordingAlert();
  });

  it('puts the marker and the address on the device position and reports both on OK', async () => {
    const location = new ScriptedLocationService(DAM);
    configure(location);
    const { result, dialog } = await open();
    expect(maps.maps).toHaveLength(1);
    // The options are those the map was created with, the center is where it stands now: it opens
    // on a fixed point and moves once the device position is known.
    const { options, center } = maps.maps[0];
    expect([options.zoom, options.mapTypeId]).toEqual([18, 'roadmap']);
    expect([(options.center as never as { lat(): number }).lat()]).toEqual([40.73061]);
    // One request with a limit of 5000 milliseconds, so a second reading or a changed limit fails
    // here.
    expect(location.requests).toEqual([{ enableHighAccuracy: true, timeout: 5000 }]);
    expect([center.lat(), center.lng()]).toEqual([DAM.latitude, DAM.longitude]);
    // The position is known but request 0 is still unanswered, and OK stays disabled until its
    // address has come.
    expect(await buttons(dialog)).toEqual(['Cancel', 'Ok (disabled)']);

    await answer(0, ok('Dam 1, Amsterdam'));
    expect(maps.markersOnMap()).toEqual([[DAM.latitude, DAM.longitude]]);
    expect(maps.infoWindow.anchor).toBe(0);
    expect(await buttons(dialog)).toEqual(['Cancel', 'Ok']);
    await tapOk(dialog);
    expect(coordinates(await result)).toEqual([DAM.latitude, DAM.longitude, 'Dam 1, Amsterdam']);
  });

  it('shows an address carrying markup as text', async () => {
    configure(new ScriptedLocationService(DAM));
    await open();
    await answer(0, ok('<img src=x onerror="alert(1)">Dam 1'));
    // The content must be a DOM node: the map's info window reads a string as HTML, which would
    // turn the address's markup into elements.
    const content = maps.infoWindow.content as HTMLElement;
    expect(content).toBeInstanceOf(Node);
    expect(content.textContent).toBe('<img src=x onerror="alert(1)">Dam 1');
    expect(content.querySelector('img')).toBeNull();
  });

  // Request 0 is the device position, so 1 and 2 are the two taps. In the order [2, 1] the
  // outdated answer comes last and must not replace the marker or address of the second tap.
  it.each([
    ['the later tap answered first', [2, 1]],
    ['the earlier tap answered first', [1, 2]],
  ])('ends with one marker at the last tap and its own address, %s', async (_case, order) => {
    configure(new ScriptedLocationService(DAM));
    const { result, dialog } = await open();
    await answer(0, ok('Dam 1'));
    maps.tap(52.1, 4.1);
    maps.tap(52.2, 4.2);
    await settle();
    // The marker of the device position goes as soon as a new point is tapped, before any answer
    // is there.
    expect(maps.markersOnMap()).toEqual([]);
    for (const index of order) await answer(index, ok(`Address ${index}`));
    expect(maps.markersOnMap()).toEqual([[52.2, 4.2]]);
    expect((maps.infoWindow.content as Node).textContent).toBe('Address 2');
    await tapOk(dialog);
    expect(coordinates(await result)).toEqual([52.2, 4.2, 'Address 2']);
  });

  // An empty list with OK and the status ZERO_RESULTS lead to the same message; another failure is
  // named by its status.
  it.each([
    ['no address there', [[], 'OK'], 'No results found'],
    ['a point Google knows no address for', [null, 'ZERO_RESULTS'], 'No results found'],
    ['a failing geocoder', [null, 'OVER_QUERY_LIMIT'], 'Geocoder failed due to: OVER_QUERY_LIMIT'],
  ] as const)(
    'alerts for %s, removes the marker and reports the tap with the previous address',
    async (_case, reply, message) => {
      configure(new ScriptedLocationService(DAM));
      const { result, dialog } = await open();
      await answer(0, ok('Dam 1'));
      maps.tap(53, 3);
      await answer(1, reply);
      expect(alerts.messages).toEqual([message]);
      expect(maps.markersOnMap()).toEqual([]);
      await tapOk(dialog);
      expect(coordinates(await result)).toEqual([53, 3, 'Dam 1']);
    },
  );

  it('shows the error bar and only Cancel when the position is refused; taps do nothing', async () => {
    // Code 1 is the Geolocation API's "permission denied".
    configure(new ScriptedLocationService(new PositionFailure(1, 'User denied Geolocation')));
    const { result, dialog } = await open();
    const bar = await root.getHarness(MatSnackBarHarness);
    expect(await bar.getMessage()).toBe('Please allow GPS on your settings to use the map');
    expect(await buttons(dialog)).toEqual(['Cancel']);
    maps.tap(52, 4);
    // After the refusal a tap does not even ask the geocoder, so no address can arrive that would
    // bring OK back.
    expect(maps.geocodes).toHaveLength(0);
    await (await dialog.getHarness(MatButtonHarness.with({ text: 'Cancel' }))).click();
    expect(await result).toBeNull();
  });

  it('offers only Cancel, without a message, on a device without location service', async () => {
    const location = new ScriptedLocationService('unsupported');
    configure(location);
    const { dialog } = await open();
    expect(await buttons(dialog)).toEqual(['Cancel']);
    // Without the service no position is asked for at all, unlike the refusal above, where the
    // request is made and fails.
    expect(location.requests).toEqual([]);
    expect(await root.getAllHarnesses(MatSnackBarHarness)).toHaveLength(0);
  });

  it('says plainly that the map is unavailable when the map client did not load', async () => {
    // Null in place of the map client means that it did not load.
    configure(new ScriptedLocationService(DAM), new FakeMapService(null));
    const { dialog } = await open();
    expect(await dialog.getText()).toContain('The map is not available.');
    expect(maps.maps).toHaveLength(0);
    expect(await buttons(dialog)).toEqual(['Cancel']);
  });

  it.each([
    ['arrives', true],
    ['fails to load', false],
  ])('opened while the map client is still on its way, waits until it %s', async (_c, comes) => {
    // The promise's executor runs at once, so arrive is set before it is called below; the
    // exclamation mark tells the compiler so.
    let arrive!: () => void;
    const arrival = new Promise<void>((resolve) => (arrive = resolve));
    configure(
      new ScriptedLocationService(DAM),
      new FakeMapService(comes ? maps.api : null, arrival),
    );
    const { dialog } = await open();
    // While waiting there is neither a map nor the notice: "not here yet" must not look like "not
    // available".
    expect(await dialog.getText()).not.toContain('The map is not available.');
    expect(maps.maps).toHaveLength(0);
    arrive();
    await settle();
    if (comes) {
      expect(maps.maps).toHaveLength(1);
      expect(await dialog.getText()).not.toContain('The map is not available.');
      // After the late arrival the usual course follows: the position is read and its address is
      // request 0.
      await answer(0, ok('Dam 1'));
      expect(await buttons(dialog)).toEqual(['Cancel', 'Ok']);
    } else {
      expect(await dialog.getText()).toContain('The map is not available.');
      expect(await buttons(dialog)).toEqual(['Cancel']);
    }
  });

  it.each([
    ['the authentication-failure callback', (service: FakeMapService) => service.refuseKey()],
    ['a REQUEST_DENIED answer', () => maps.geocodes[1].answer(null, 'REQUEST_DENIED')],
  ])(
    'turns to the unavailable notice when Google refuses the key through %s',
    async (_c, refuse) => {
      const service = configure(new ScriptedLocationService(DAM));
      const { dialog } = await open();
      // The dialog is fully working before the refusal, and the tap leaves request 1 open, so the
      // notice has to replace a map already in use.
      await answer(0, ok('Dam 1'));
      maps.tap(52, 4);
      refuse(service);
      await settle();
      expect(await dialog.getText()).toContain('The map is not available.');
      expect(await buttons(dialog)).toEqual(['Cancel']);
      expect(maps.markersOnMap()).toEqual([]);
      // A refused key is told by the notice alone; the alert is kept for the geocoder's other
      // failures.
      expect(alerts.messages).toEqual([]);
    },
  );

  it('keeps a point tapped before the device position has come', async () => {
    // 'hold' keeps the position request open until the test resolves it, which lets a tap come
    // first.
    const location = new ScriptedLocationService('hold');
    configure(location);
    const { result, dialog } = await open();
    maps.tap(52.1, 4.1);
    await answer(0, ok('Tapped 1'));
    location.resolve(DAM);
    await settle();
    // Still one request: the late position is not looked up and does not move the marker away from
    // the tapped point.
    expect(maps.geocodes).toHaveLength(1);
    expect(maps.markersOnMap()).toEqual([[52.1, 4.1]]);
    await tapOk(dialog);
    expect(coordinates(await result)).toEqual([52.1, 4.1, 'Tapped 1']);
  });

  it('closes with Escape while the position request runs, and a late position does nothing', async () => {
    const location = new ScriptedLocationService('hold');
    configure(location);
    const { result, dialog } = await open();
    // No button is offered while the position is awaited, so Escape is the way out at this stage.
    expect(await buttons(dialog)).toEqual([]);
    // The harness closes a dialog by sending it the Escape key.
    await dialog.close();
    expect(await result).toBeNull();
    location.resolve(DAM);
    await settle();
    // The position arrives after the dialog has gone and must not start a lookup for it.
    expect(maps.geocodes).toHaveLength(0);
  });
});
