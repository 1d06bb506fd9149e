import { expect, test } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error: a build script, plain JavaScript
import { drawHomeCopy } from '../scripts/home-copy.mjs';

// The page's copy of home is drawn by the build from the app's own components. These draw it
// from changed copies of their sources: what a change to the app's home does to the copy.

const draw = (file: string): { html: string; keys: string[] } => drawHomeCopy(file);

let folder: string;

test.beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'milvane-copy-'));
  cpSync('src/app', folder, { recursive: true });
});

test.afterEach(() => rmSync(folder, { recursive: true, force: true }));

function change(file: string, from: string, to: string): void {
  const path = join(folder, file);
  const source = readFileSync(path, 'utf8');
  if (!source.includes(from)) throw new Error(`${file} no longer holds ${from}`);
  writeFileSync(path, source.replace(from, to));
}

const ONE_TILE = /<button type="button" class="tile" data-path="([^"]+)">.*?data-text="([^"]+)"/g;

test('the copy has the tiles of the app, each leading where its handler goes', () => {
  const { html, keys } = draw(join(folder, 'app/home.ts'));
  expect([...html.matchAll(ONE_TILE)].map(([, path, key]) => `${path} ${key}`)).toEqual([
    '/trip newTrip',
    '/history tripHistory',
    '/place myLocations',
    '/export exportToExcel',
    '/car myCars',
  ]);
  expect(keys).toContain('milvane');
  // The running trip's line shows only once the register is read; the notice comes later.
  expect(html).not.toContain('running');
  expect(html).not.toContain('app-backup-notice');
});

test('a button put into the home header appears in the copy, with its text and address', () => {
  // The gear the home screen puts between the header's tags is drawn where the app draws it.
  const gear =
    '<button type="button" class="settings" data-text-aria-label="settings" data-path="/settings">';
  const { html: before } = draw(join(folder, 'app/home.ts'));
  expect(before).toContain(gear);
  change(
    'app/home.ts',
    '<app-tile-icon name="settings" />\n      </button>',
    `<app-tile-icon name="settings" />\n      </button>
      <button type="button" class="cars" [attr.aria-label]="'myCars' | translate" (click)="goCarsPage()">
        <app-tile-icon name="directions_car" />
      </button>`,
  );
  const { html, keys } = draw(join(folder, 'app/home.ts'));
  expect(html).toContain(gear);
  expect(html).toContain(
    '<button type="button" class="cars" data-text-aria-label="myCars" data-path="/car">',
  );
  expect(keys).toContain('settings');
});

test('a header button of its own is drawn once its code is there, in its place before', () => {
  change(
    'app/home.ts',
    `<app-header [pageTitle]="'milvane' | translate">`,
    `<app-header [pageTitle]="'milvane' | translate" rightButtonIcon="settings"
      (onClickRightButton)="openSettings()">`,
  );
  change(
    'app/home.ts',
    '  goCarsPage(): void {',
    "  openSettings(): void {\n    this.go('/settings');\n  }\n\n  goCarsPage(): void {",
  );
  // Deferred, as the header draws its buttons now: the copy keeps the button's place.
  const deferred = draw(join(folder, 'app/home.ts')).html;
  expect(deferred).toContain('<div class="side"></div><h1 class="title" data-text="milvane">');
  // Drawn at once: the copy draws the button too.
  const header = readFileSync(join(folder, 'shared/ui/header.ts'), 'utf8');
  writeFileSync(
    join(folder, 'shared/ui/header.ts'),
    header.replaceAll('@defer (on immediate) {', '@if (true) {'),
  );
  const { html, keys } = draw(join(folder, 'app/home.ts'));
  expect(html).toMatch(
    /<button mat-icon-button type="button" class="right" data-text-aria-label="settings" aria-disabled="false" data-path="\/settings"><mat-icon>settings<\/mat-icon><\/button>/,
  );
  expect(keys).toContain('settings');
});

test('a home screen the copy would have to guess stops the build, saying where', () => {
  change(
    'app/home.ts',
    '<div class="empty" aria-hidden="true"></div>',
    '<div>{{ Date.now() }}</div>',
  );
  expect(() => draw(join(folder, 'app/home.ts'))).toThrow(
    /a text known only at run time: .*Date\.now\(\).*Home/,
  );
});
