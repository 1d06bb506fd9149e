/*
 * Checks which steps planMigration chooses for a register's two marks, and how the shipped steps
 * are numbered. The planning cases pass three small steps of their own, so their expected versions
 * stay valid when MIGRATIONS grows.
 */
import {
  APPLICATION_ID,
  MIGRATIONS,
  planMigration,
  SCHEMA_VERSION,
  type Migration,
} from './migrations';

const steps: Migration[] = [
  { version: 1, statements: ['CREATE TABLE IF NOT EXISTS A (x)'] },
  { version: 2, statements: ['CREATE TABLE B (y)'] },
  { version: 3, statements: ['CREATE TABLE C (z)'] },
];

describe('planMigration', () => {
  // An application mark of 0 means unmarked rather than foreign, so 0 with version 0 gets all
  // three steps. Another application's mark is judged before the version, hence foreign at 0 and
  // at 2 alike.
  it.each([
    { marks: { applicationId: 0, userVersion: 0 }, plan: { kind: 'migrate', versions: [1, 2, 3] } },
    {
      marks: { applicationId: APPLICATION_ID, userVersion: 1 },
      plan: { kind: 'migrate', versions: [2, 3] },
    },
    { marks: { applicationId: APPLICATION_ID, userVersion: 3 }, plan: { kind: 'current' } },
    {
      marks: { applicationId: APPLICATION_ID, userVersion: 4 },
      plan: { kind: 'newer', version: 4 },
    },
    { marks: { applicationId: 0x12345678, userVersion: 0 }, plan: { kind: 'foreign' } },
    { marks: { applicationId: 0x12345678, userVersion: 2 }, plan: { kind: 'foreign' } },
  ])('plans $plan.kind for $marks', ({ marks, plan }) => {
    const actual = planMigration(marks, steps);
    // A migrate plan carries whole steps; only their versions are compared with the table.
    if (actual.kind === 'migrate') {
      expect({ kind: actual.kind, versions: actual.steps.map((s) => s.version) }).toEqual(plan);
    } else {
      expect(actual).toEqual(plan);
    }
  });

  it('numbers the shipped steps 1, 2, 3 … without a gap', () => {
    expect(MIGRATIONS.map((m) => m.version)).toEqual(
      Array.from({ length: MIGRATIONS.length }, (_, i) => i + 1),
    );
    expect(SCHEMA_VERSION).toBe(MIGRATIONS.length);
  });
});
