import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { chainHeadText } from '../../change-log/chain-head-text';
import { tripChangeOf, type TripChange } from '../../change-log/change-lines';
import type { Car } from '../../data/car';
import type { Seal } from '../../data/change-log-seals';
import type { ChainHead } from '../../data/change-log-verify';
import type { RowRecord } from '../../data/database-service';
import type { ContinuityFinding } from '../../continuity-and-totals/continuity-check';
import type { RegisterTotals } from '../../continuity-and-totals/register-totals';
import type { Country } from '../../data/settings-rules';
import { missingDetailsOfRow } from '../../register-marks/trip-details';
import { enteredTimes, tripMarkKeys, tripMarks } from '../../register-marks/trip-marks';
import { MONTH_KEYS } from '../../wheel-selector/wheel-selector-rules';
import type { Translate } from './export-report';

/** What a register of one car and period is made from. */
export interface RegisterPdfData {
  /** The driver's name, when one is set. */
  readonly driverName?: string | null;
  readonly car: Car | null;
  /** The period in words, in the report's language. */
  readonly periodText: string;
  /** The period's finished trips of the car, in any order. */
  readonly trips: readonly RowRecord[];
  /** The log's corrections and deletions of the period's trips (change-log rows). */
  readonly changes: readonly RowRecord[];
  /** Where a start reading does not join the stop before it. */
  readonly findings: readonly ContinuityFinding<RowRecord>[];
  readonly totals: RegisterTotals;
  /** The change log's head when the register is made. */
  readonly head: ChainHead | null;
  /** The months closed so far: a trip entered or changed after its month's seal is marked. */
  readonly seals?: readonly Seal[];
  /** Whose rules the register follows: a trip that lacks what they ask is marked. */
  readonly country?: Country;
}

/** What a trip's marks are worked out against. */
interface MarkContext {
  readonly seals: readonly Seal[];
  readonly country: Country;
}

type Values = Record<string, unknown>;

/**
 * One column of the trip table: its header key, its width in points (or '*' for a share of
 * what is left) and the cell of a trip, from the trip's stored values.
 */
interface RegisterColumn {
  readonly key: string;
  readonly width: number | '*';
  readonly isNumber?: boolean;
  cell(trip: Values, t: Translate, context: MarkContext): string;
}

const text = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value);

/** Place name over its street address. */
const place = (name: unknown, address: unknown): string =>
  [text(name), text(address)].filter((part) => part !== '').join('\n');

/** The trip's details the register names, in the workbook's order. */
const DETAIL_FIELDS = ['Purpose', 'BusinessPartner', 'Route', 'DetourKm'] as const;

/**
 * The trip table's columns after the running number, in order; a new field is one more entry
 * (the details' column shows only in a register that has some, see `columnsOf`).
 */
const COLUMNS: readonly RegisterColumn[] = [
  { key: 'StartDate', width: 50, cell: (trip) => text(trip['StartDate']) },
  { key: 'StartTime', width: 38, cell: (trip) => text(trip['StartTime']) },
  {
    key: 'StopTime',
    width: 50,
    cell: (trip) =>
      trip['StopDate'] === trip['StartDate']
        ? text(trip['StopTime'])
        : `${text(trip['StopDate'])} ${text(trip['StopTime'])}`.trim(),
  },
  {
    key: 'StartLocation',
    width: '*',
    cell: (trip) => place(trip['StartLocation'], trip['StartAddress']),
  },
  {
    key: 'StopLocation',
    width: '*',
    cell: (trip) => place(trip['StopLocation'], trip['StopAddress']),
  },
  { key: 'StartKm', width: 44, isNumber: true, cell: (trip) => text(trip['StartKm']) },
  { key: 'StopKm', width: 44, isNumber: true, cell: (trip) => text(trip['StopKm']) },
  { key: 'Distance', width: 36, isNumber: true, cell: (trip) => text(trip['Distance']) },
  {
    key: 'TripType',
    width: 48,
    cell: (trip, t) => (typeof trip['TripType'] === 'string' ? t(trip['TripType']) : ''),
  },
  { key: 'Remark', width: '*', cell: (trip) => text(trip['Remark']) },
  {
    // What a tax office asks beside the trip's places: each detail the trip has, named.
    key: 'registerDetails',
    width: '*',
    cell: (trip, t) =>
      DETAIL_FIELDS.filter((field) => text(trip[field]) !== '')
        .map((field) => `${t(field)}: ${text(trip[field])}`)
        .join('\n'),
  },
  {
    // When each half was entered, from the change log, over the trip's marks.
    key: 'registerEntered',
    width: 62,
    cell: (trip, t, { seals, country }) => {
      const { start, stop } = enteredTimes(trip);
      const keys: string[] = tripMarkKeys(tripMarks(trip, seals));
      if (missingDetailsOfRow(trip, country).length > 0) keys.push('needsDetails');
      const marks = keys.map((key) => t(key));
      return [start, stop !== start ? stop : null, ...marks]
        .filter((part) => part !== null)
        .join('\n');
    },
  },
];

/** One line of the register, in time order. */
type RegisterLine =
  | { kind: 'trip'; at: number; id: number; trip: Values }
  | { kind: 'deleted'; at: number; id: number; trip: Values; change: TripChange }
  | { kind: 'finding'; at: number; id: number; finding: ContinuityFinding<RowRecord> };

function parse(json: unknown): Values {
  try {
    const value: unknown = typeof json === 'string' ? JSON.parse(json) : null;
    return typeof value === 'object' && value !== null ? (value as Values) : {};
  } catch {
    return {};
  }
}

const instant = (value: unknown): number => (typeof value === 'number' ? value : 0);

/**
 * The register's lines: every trip and every deleted trip at its start, a gap or a reading
 * that runs backwards just before the trip it was found at.
 */
export function registerLines(data: RegisterPdfData, t: Translate): RegisterLine[] {
  const lines: RegisterLine[] = data.trips.map((trip) => ({
    kind: 'trip',
    at: instant(trip['StartMilliseconds']),
    id: Number(trip['TrackLocation_ID']),
    trip,
  }));
  for (const entry of data.changes) {
    if (entry['Kind'] !== 'deletion') continue;
    const trip = parse(entry['OldValues']);
    lines.push({
      kind: 'deleted',
      at: instant(trip['StartMilliseconds']),
      id: Number(entry['Row_ID'] ?? trip['TrackLocation_ID']),
      trip,
      change: tripChangeOf(entry, t),
    });
  }
  for (const finding of data.findings) {
    const trip = finding.trip;
    lines.push({
      kind: 'finding',
      at: instant(trip['StartMilliseconds']),
      id: Number(trip['TrackLocation_ID']),
      finding,
    });
  }
  const rank = { finding: 0, deleted: 1, trip: 1 } as const;
  return lines.sort((a, b) => a.at - b.at || rank[a.kind] - rank[b.kind] || a.id - b.id);
}

/**
 * The columns of this register: the details' column only where a trip in it has one, so a
 * register without them keeps its places as wide as before.
 */
function columnsOf(data: RegisterPdfData): readonly RegisterColumn[] {
  const deleted = data.changes.filter((entry) => entry['Kind'] === 'deletion');
  const trips = [...data.trips, ...deleted.map((entry) => parse(entry['OldValues']))];
  const hasDetails = trips.some((trip) => DETAIL_FIELDS.some((field) => text(trip[field]) !== ''));
  return hasDetails ? COLUMNS : COLUMNS.filter((column) => column.key !== 'registerDetails');
}

/** A line across the whole table (of `span` columns) below the running number. */
function acrossRow(content: Content, style: string, span: number): TableCell[] {
  return [
    { text: '' },
    { stack: [content], colSpan: span - 1, style },
    ...Array.from({ length: span - 2 }, () => ({})),
  ];
}

function tripRow(
  columns: readonly RegisterColumn[],
  number: string,
  trip: Values,
  t: Translate,
  isDeleted: boolean,
  context: MarkContext,
): TableCell[] {
  const decoration = isDeleted ? 'lineThrough' : undefined;
  return [
    { text: number, alignment: 'right' },
    ...columns.map((column): TableCell => ({
      text: column.cell(trip, t, context),
      alignment: column.isNumber ? 'right' : 'left',
      ...(decoration ? { decoration } : {}),
    })),
  ];
}

/**
 * "Corrected 20/12/2026 10:00: Finish Odometer ~~4301~~ » 4311; Remark ~~—~~ » Client". The
 * font has no arrows: a guillemet points from the old value to the new.
 */
function correctionContent(change: TripChange, t: Translate): Content {
  const parts: Content[] = [
    { text: `${t('correctedAt', { when: change.changedAt })}: `, bold: true },
  ];
  change.lines.forEach((line, index) => {
    if (index > 0) parts.push('; ');
    parts.push(`${line.field} `, { text: line.old, decoration: 'lineThrough' }, ` » ${line.new}`);
  });
  return { text: parts };
}

function findingContent(finding: ContinuityFinding<RowRecord>, t: Translate): string {
  return t(finding.kind === 'gap' ? 'registerGap' : 'registerBackwards', {
    km: finding.km,
    from: text(finding.fromKm),
    to: text(finding.trip['StartKm']),
  });
}

/** The lines of one calendar month, as rows of the trip table. */
interface MonthSection {
  readonly month: number;
  readonly year: number;
  readonly rows: TableCell[][];
}

/**
 * The trip table's rows, month by month: every line with its corrections below it. A
 * table per month also keeps pdfmake's layout of a year's pages quick.
 */
function monthSections(
  data: RegisterPdfData,
  t: Translate,
  columns: readonly RegisterColumn[],
): MonthSection[] {
  const span = columns.length + 1;
  const corrections = new Map<number, TripChange[]>();
  for (const entry of data.changes) {
    if (entry['Kind'] !== 'correction') continue;
    const change = tripChangeOf(entry, t);
    corrections.set(change.trackLocationId, [
      ...(corrections.get(change.trackLocationId) ?? []),
      change,
    ]);
  }
  const sections: MonthSection[] = [];
  let number = 0;
  for (const line of registerLines(data, t)) {
    const at = new Date(line.at);
    let section = sections.at(-1);
    if (!section || section.month !== at.getMonth() || section.year !== at.getFullYear()) {
      section = { month: at.getMonth(), year: at.getFullYear(), rows: [] };
      sections.push(section);
    }
    const rows = section.rows;
    if (line.kind === 'finding') {
      rows.push(acrossRow(findingContent(line.finding, t), 'finding', span));
      continue;
    }
    const isDeleted = line.kind === 'deleted';
    rows.push(
      tripRow(columns, isDeleted ? '' : String(++number), line.trip, t, isDeleted, {
        seals: data.seals ?? [],
        country: data.country ?? 'other',
      }),
    );
    for (const change of corrections.get(line.id) ?? []) {
      rows.push(acrossRow(correctionContent(change, t), 'correction', span));
    }
    if (line.kind === 'deleted') {
      rows.push(acrossRow(t('deletedAt', { when: line.change.changedAt }), 'deleted', span));
    }
  }
  return sections;
}

/** The trip tables, each under its month's name when the period runs over several. */
function tripTables(data: RegisterPdfData, t: Translate): Content[] {
  const columns = columnsOf(data);
  const widths = [20, ...columns.map((column) => column.width)];
  const head: TableCell[] = [
    { text: t('registerNumber'), style: 'head' },
    ...columns.map((column) => ({ text: t(column.key), style: 'head' })),
  ];
  const table = (rows: TableCell[][]): Content => ({
    table: { headerRows: 1, widths, body: [head, ...rows] },
    layout: 'lightHorizontalLines',
  });
  const sections = monthSections(data, t, columns);
  if (sections.length === 0) {
    return [table([acrossRow(t('registerNoTrips'), 'finding', widths.length)])];
  }
  if (sections.length === 1) return [table(sections[0].rows)];
  return sections.flatMap(({ month, year, rows }, index) => [
    {
      text: `${t(MONTH_KEYS[month])} ${year}`,
      style: 'month',
      ...(index > 0 ? { margin: [0, 10, 0, 4] } : { margin: [0, 0, 0, 4] }),
    } as Content,
    table(rows),
  ]);
}

/** The business share in percent, one decimal, in the report's language. */
function shareText(totals: RegisterTotals, language: string): string {
  if (totals.businessShare === null) return '—';
  return (Math.round(totals.businessShare * 10) / 10).toLocaleString(language);
}

function labelled(rows: [string, string][]): Content {
  return {
    table: { widths: ['auto', 'auto'], body: rows.map(([label, value]) => [label, value]) },
    layout: 'noBorders',
  };
}

/** The header line every page carries. */
export function pageHeaderText(data: RegisterPdfData, t: Translate): string {
  const car = data.car;
  return [
    t('registerTitle'),
    data.driverName ? `${t('driver')}: ${data.driverName}` : null,
    car ? `${t('car')}: ${[car.brand, car.model].filter(Boolean).join(' ')}` : null,
    car?.licensePlate ? `${t('licensePlate')}: ${car.licensePlate}` : null,
    `${t('period')}: ${data.periodText}`,
  ]
    .filter((part): part is string => part !== null)
    .join(' · ');
}

/**
 * The register of one car and period as a pdfmake document: A4 landscape, a header on
 * every page, the lines in time order, the totals, and a closing block with the change
 * log's head as text and as a QR code.
 */
export function registerDocument(
  data: RegisterPdfData,
  t: Translate,
  language: string,
): TDocumentDefinitions {
  const trips = [...data.trips].sort(
    (a, b) => instant(a['StartMilliseconds']) - instant(b['StartMilliseconds']),
  );
  const head = chainHeadText(data.head, t);
  const header = pageHeaderText(data, t);
  return {
    pageSize: 'A4',
    pageOrientation: 'landscape',
    pageMargins: [28, 44, 28, 28],
    info: { title: `${t('registerTitle')} ${data.periodText}`, creator: 'Milvane' },
    language,
    defaultStyle: { font: 'Roboto', fontSize: 7.5 },
    styles: {
      head: { bold: true, fillColor: '#eeeeee' },
      correction: { color: '#7a4b00' },
      deleted: { color: '#a00000' },
      finding: { color: '#444444' },
      section: { bold: true, fontSize: 10, margin: [0, 12, 0, 4] },
      month: { bold: true, fontSize: 9 },
    },
    header: (currentPage: number, pageCount: number): Content => ({
      margin: [28, 18, 28, 0],
      columns: [
        { text: header, bold: true, fontSize: 9 },
        {
          text: t('pageOf', { page: currentPage, pages: pageCount }),
          alignment: 'right',
          width: 90,
          fontSize: 9,
        },
      ],
    }),
    content: [
      ...tripTables({ ...data, trips }, t),
      { text: t('registerTotals'), style: 'section' },
      labelled([
        [t('businessKm'), String(data.totals.businessKm)],
        [t('commuteKm'), String(data.totals.commuteKm)],
        [t('privateKm'), String(data.totals.privateKm)],
        [t('detourKm'), String(data.totals.detourKm)],
        [t('Distance'), String(data.totals.km)],
        [t('gapKm'), String(data.totals.gapKm)],
        [t('businessShare'), shareText(data.totals, language)],
      ]),
      { text: t('registerClosing'), style: 'section' },
      {
        columns: [
          {
            width: '*',
            stack: [
              labelled([
                [t('trips'), String(trips.length)],
                [t('firstReading'), text(trips[0]?.['StartKm']) || '—'],
                [t('lastReading'), text(trips.at(-1)?.['StopKm']) || '—'],
                [t('chainHead'), head],
              ]),
              { text: t('registerCheckLine'), margin: [0, 6, 0, 0] },
            ],
          },
          { width: 100, qr: head, fit: 96, alignment: 'right' },
        ],
        unbreakable: true,
      },
    ],
  };
}
