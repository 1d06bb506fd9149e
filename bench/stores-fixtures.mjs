// Trips and places for the stores' benchmark: finished trips of car 1 spread evenly over
// ten years, a few a day, each starting where the previous one stopped.
const DAY = 86_400_000;
const FIRST_DAY = Date.UTC(2015, 0, 1);
const TEN_YEARS = 3653;

const pad = (n) => String(n).padStart(2, '0');
const dateText = (ms) => {
  const d = new Date(ms);
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
};
const timeText = (ms) => {
  const d = new Date(ms);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
};

export const TRIP_COLUMNS = [
  'TripNumber',
  'StartLocation',
  'StartDate',
  'StartTime',
  'StartMilliseconds',
  'StartAddress',
  'StartPosition',
  'StartKm',
  'StopLocation',
  'StopDate',
  'StopTime',
  'StopMilliseconds',
  'StopAddress',
  'StopPosition',
  'StopKm',
  'Distance',
  'Duration',
  'User_ID',
  'TripType',
  'IsStarting',
  'Remark',
];

/** Parameter lists for an INSERT of TRIP_COLUMNS, oldest trip first. */
export function tripRows(count, placeCount) {
  const rows = [];
  let km = 12_000;
  let numberOfDay = 0;
  let previousDay = -1;
  for (let i = 0; i < count; i++) {
    const day = Math.floor((i * TEN_YEARS) / count);
    numberOfDay = day === previousDay ? numberOfDay + 1 : 1;
    previousDay = day;
    const start = FIRST_DAY + day * DAY + (7 + 2 * (numberOfDay - 1)) * 3_600_000;
    const minutes = 20 + (i % 70);
    const stop = start + minutes * 60_000;
    const distance = 5 + (i % 60);
    const from = `Place ${i % placeCount}`;
    const to = `Place ${(i + 1) % placeCount}`;
    rows.push([
      numberOfDay,
      from,
      dateText(start),
      timeText(start),
      start,
      `${from} street ${i % 97}`,
      null,
      km,
      to,
      dateText(stop),
      timeText(stop),
      stop,
      `${to} street ${(i + 1) % 97}`,
      i % 3 === 0 ? '[52.0907,5.1214]' : null,
      km + distance,
      distance,
      minutes,
      1,
      i % 4 === 0 ? 'PRIVATE' : 'BUSINESS',
      0,
      i % 5 === 0 ? 'client visit' : null,
    ]);
    km += distance;
  }
  return rows;
}

/** Parameter lists for an INSERT of Location, Address, Position. */
export function placeRows(count) {
  return Array.from({ length: count }, (_, i) => [
    `Place ${i}`,
    `Street ${i}, 3511 Utrecht`,
    i % 2 ? `[52.${1000 + i},5.${2000 + i}]` : null,
  ]);
}

export { dateText, timeText };
