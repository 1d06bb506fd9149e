/*
 * Runs the select-place dialog against a testing database and checks what it lists and what its
 * promise resolves to. Rows are inserted first, then `open` shows the dialog and waits for the
 * list, and the tests read the entries from the document. A tap on an arrow or on the back button
 * settles the result. The database, fixture and loader are shared variables: the first is set
 * before each test, the other two by `open`, which therefore has to run before `arrows`.
 */
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog } from '@angular/material/dialog';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import type { DatabaseService, RowRecord } from '../data/database-service';
import { PlaceService } from '../data/place-service';
import { openTestingDatabase } from '../data/store-testing';
import { openSelectPlaceDialog } from './select-place-dialog';

@Component({ template: '' })
class Host {}

describe('SelectPlaceDialog', () => {
  let database: DatabaseService;
  let fixture: ComponentFixture<Host>;
  let root: HarnessLoader;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    database = await openTestingDatabase();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { myLocations: 'My Locations', address: 'Address' });
    translate.use('en');
  });

  async function addPlace(location: string, address: string) {
    await database.query('INSERT INTO Place (Location, Address) VALUES (?, ?)', [
      location,
      address,
    ]);
  }

  async function open(places?: readonly RowRecord[] | null) {
    const result = openSelectPlaceDialog(TestBed.inject(MatDialog), places);
    fixture = TestBed.createComponent(Host);
    // The dialog is drawn in an overlay outside the host's element, so the loader has to start at
    // the document root.
    root = TestbedHarnessEnvironment.documentRootLoader(fixture);
    await fixture.whenStable();
    // Gives the dialog's own `getList` call time to fill the list; the second wait lets the new
    // rows render.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await fixture.whenStable();
    // Wrapped in an object because an async function waits for a promise it returns: handing back
    // `result` bare would block `await open()` until the dialog closed.
    return { result };
  }

  /** Name and address line of every entry. */
  function entries(): string[][] {
    return [...document.querySelectorAll('app-select-place-dialog .place')].map((entry) =>
      ['.location', '.address'].map((part) => entry.querySelector(part)!.textContent!.trim()),
    );
  }

  async function arrows(): Promise<MatButtonHarness[]> {
    return root.getAllHarnesses(MatButtonHarness.with({ selector: '.choose' }));
  }

  it('lists every saved place by name, with its address, when opened without a list', async () => {
    // Inserted against the alphabet, so the expected order shows sorting by name and not by
    // insertion.
    await addPlace('Office', 'Main Street 1');
    await addPlace('Home', 'Canal 2');
    await open();
    expect(entries()).toEqual([
      ['Home', 'Address: Canal 2'],
      ['Office', 'Address: Main Street 1'],
    ]);
    expect(document.querySelector('app-select-place-dialog app-header')?.textContent).toContain(
      'My Locations',
    );
  });

  it('closes once, with the first place tapped, however quickly the arrows are tapped', async () => {
    await addPlace('Home', 'Canal 2');
    await addPlace('Office', 'Main Street 1');
    const places = await TestBed.inject(PlaceService).getList();
    const { result } = await open(places);
    // Plain DOM clicks run back to back with no wait between them. The first closes with
    // `places[1]` and sets `disabledAll`, so the other two return early.
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.choose')];
    buttons[1].click();
    buttons[1].click();
    buttons[0].click();
    expect(await result).toEqual(places[1]);
  });

  it('shows the handed list as it is and closes with null on the back button', async () => {
    await addPlace('Stored', 'Not shown');
    // An empty array is still a list: the dialog loads nothing, and the stored row stays out.
    const { result } = await open([]);
    expect(entries()).toEqual([]);
    expect(await arrows()).toHaveLength(0);
    document.querySelector<HTMLButtonElement>('app-select-place-dialog app-header button')!.click();
    expect(await result).toBeNull();
  });
});
