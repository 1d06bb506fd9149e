/*
 * Pins down how a half's odometer reading answers to the wheels, the number keys and the plus and
 * minus buttons, with one table per function. The functions keep no state, so each row stands
 * alone and their order does not matter. Picked and typed readings give an outcome object,
 * compared by content, while the step functions give plain numbers or booleans. The typed cases
 * build on the wheel ones, since typedOutcome turns its text into a number and hands that to
 * wheelOutcome.
 */
import {
  canStepUp,
  isStepDownDisabled,
  stepStartKm,
  stepStopKm,
  typedOutcome,
  wheelOutcome,
} from './odometer-steps';

describe('wheelOutcome', () => {
  // The order of the checks shows in the rows with 0. Against a lowest of 480 a plain 0 stays
  // unchanged, because the zero check returns before any bound is compared; with isZeroAReading
  // the same 0 reaches the lower bound and is too low. Both bounds are inclusive: 480 and 500 are
  // set, 479 and 501 refused.
  it.each`
    picked       | bounds                                               | expected
    ${null}      | ${{ lowest: 0 }}                                     | ${{ kind: 'unchanged' }}
    ${0}         | ${{ lowest: 0 }}                                     | ${{ kind: 'unchanged' }}
    ${0}         | ${{ lowest: 480 }}                                   | ${{ kind: 'unchanged' }}
    ${479}       | ${{ lowest: 480 }}                                   | ${{ kind: 'tooLow', lowest: 480 }}
    ${480}       | ${{ lowest: 480 }}                                   | ${{ kind: 'set', reading: 480 }}
    ${1}         | ${{ lowest: 0 }}                                     | ${{ kind: 'set', reading: 1 }}
    ${999999}    | ${{ lowest: 1000 }}                                  | ${{ kind: 'set', reading: 999999 }}
    ${null}      | ${{ lowest: 480, isZeroAReading: true }}             | ${{ kind: 'unchanged' }}
    ${undefined} | ${{ lowest: 480, isZeroAReading: true }}             | ${{ kind: 'unchanged' }}
    ${0}         | ${{ lowest: 480, isZeroAReading: true }}             | ${{ kind: 'tooLow', lowest: 480 }}
    ${0}         | ${{ lowest: 0, isZeroAReading: true }}               | ${{ kind: 'set', reading: 0 }}
    ${501}       | ${{ lowest: 0, highest: 500 }}                       | ${{ kind: 'tooHigh', highest: 500 }}
    ${500}       | ${{ lowest: 0, highest: 500 }}                       | ${{ kind: 'set', reading: 500 }}
    ${0}         | ${{ lowest: 0, highest: 500, isZeroAReading: true }} | ${{ kind: 'set', reading: 0 }}
  `('picked $picked within $bounds', ({ picked, bounds, expected }) => {
    expect(wheelOutcome(picked, bounds)).toEqual(expected);
  });
});

describe('typedOutcome', () => {
  // Whitespace is stripped before parsing, so ' 49 200 ' becomes 49200 and '+ 38' works like
  // '+38'. From 49121 that gives 49159; with `from` null there is nothing to add to, so it is no
  // reading. Without a `highest` the odometer's own limit applies: 999990 + 38 = 1000028 is
  // refused with 999999.
  it.each`
    text          | bounds                         | from      | expected
    ${''}         | ${{ lowest: 480 }}             | ${null}   | ${{ kind: 'unchanged' }}
    ${'  '}       | ${{ lowest: 480 }}             | ${null}   | ${{ kind: 'unchanged' }}
    ${'49200'}    | ${{ lowest: 480 }}             | ${null}   | ${{ kind: 'set', reading: 49200 }}
    ${' 49 200 '} | ${{ lowest: 480 }}             | ${null}   | ${{ kind: 'set', reading: 49200 }}
    ${'479'}      | ${{ lowest: 480 }}             | ${null}   | ${{ kind: 'tooLow', lowest: 480 }}
    ${'0'}        | ${{ lowest: 0 }}               | ${null}   | ${{ kind: 'set', reading: 0 }}
    ${'0'}        | ${{ lowest: 480 }}             | ${null}   | ${{ kind: 'tooLow', lowest: 480 }}
    ${'501'}      | ${{ lowest: 0, highest: 500 }} | ${null}   | ${{ kind: 'tooHigh', highest: 500 }}
    ${'1000000'}  | ${{ lowest: 0 }}               | ${null}   | ${{ kind: 'tooHigh', highest: 999999 }}
    ${'+38'}      | ${{ lowest: 49121 }}           | ${49121}  | ${{ kind: 'set', reading: 49159 }}
    ${'+ 38'}     | ${{ lowest: 49121 }}           | ${49121}  | ${{ kind: 'set', reading: 49159 }}
    ${'+0'}       | ${{ lowest: 49121 }}           | ${49121}  | ${{ kind: 'set', reading: 49121 }}
    ${'+38'}      | ${{ lowest: 999990 }}          | ${999990} | ${{ kind: 'tooHigh', highest: 999999 }}
    ${'+38'}      | ${{ lowest: 480 }}             | ${null}   | ${{ kind: 'notAReading' }}
    ${'-5'}       | ${{ lowest: 0 }}               | ${10}     | ${{ kind: 'notAReading' }}
    ${'12.5'}     | ${{ lowest: 0 }}               | ${null}   | ${{ kind: 'notAReading' }}
    ${'12a'}      | ${{ lowest: 0 }}               | ${null}   | ${{ kind: 'notAReading' }}
    ${'1+2'}      | ${{ lowest: 0 }}               | ${1}      | ${{ kind: 'notAReading' }}
  `('"$text" within $bounds from $from', ({ text, bounds, from, expected }) => {
    expect(typedOutcome(text, bounds, from)).toEqual(expected);
  });
});

describe('isStepDownDisabled', () => {
  // The comparison includes equality, so 480 against 480 is already off. An absent value counts as
  // 0: null against 0 is off, while '12' against a null lowest compares 12 with 0 and stays on.
  it.each`
    km      | lowest  | disabled
    ${480}  | ${480}  | ${true}
    ${479}  | ${480}  | ${true}
    ${481}  | ${480}  | ${false}
    ${null} | ${0}    | ${true}
    ${'12'} | ${null} | ${false}
  `('$km with lowest $lowest: disabled $disabled', ({ km, lowest, disabled }) => {
    expect(isStepDownDisabled(km, lowest)).toBe(disabled);
  });
});

describe('stepStartKm', () => {
  // The step is added first and the sum then held within the range: 0 - 1 goes back to 0, and
  // 999999 + 1 back to 999999. toBe also demands a number, so '12' must be converted before the
  // step is added.
  it.each`
    startKm   | step  | expected
    ${0}      | ${-1} | ${0}
    ${0}      | ${1}  | ${1}
    ${null}   | ${1}  | ${1}
    ${'12'}   | ${-1} | ${11}
    ${999998} | ${1}  | ${999999}
    ${999999} | ${1}  | ${999999}
  `('$startKm stepped by $step gives $expected', ({ startKm, step, expected }) => {
    expect(stepStartKm(startKm, step)).toBe(expected);
  });
});

describe('stepStopKm', () => {
  // The guard on minus looks at the reading before the step and is strict: 480 with a start of 480
  // still goes to 479, and only from there does minus stop. Plus skips the guard, so 479 can climb
  // back to 480.
  it.each`
    case                                    | stopKm    | startKm | step  | expected
    ${'plus from the start reading'}        | ${480}    | ${480}  | ${1}  | ${481}
    ${'minus down to the start reading'}    | ${481}    | ${480}  | ${-1} | ${480}
    ${'minus at the start reading steps'}   | ${480}    | ${480}  | ${-1} | ${479}
    ${'minus below the start does nothing'} | ${479}    | ${480}  | ${-1} | ${479}
    ${'plus below the start still counts'}  | ${479}    | ${480}  | ${1}  | ${480}
    ${'never below 0'}                      | ${0}      | ${0}    | ${-1} | ${0}
    ${'a text reading is read as a number'} | ${'500'}  | ${480}  | ${1}  | ${501}
    ${'no reading counts as 0'}             | ${null}   | ${0}    | ${1}  | ${1}
    ${'plus stops at the highest reading'}  | ${999999} | ${0}    | ${1}  | ${999999}
  `('$case', ({ stopKm, startKm, step, expected }) => {
    expect(stepStopKm(stopKm, startKm, step)).toBe(expected);
  });
});

describe('canStepUp', () => {
  it.each`
    km          | expected
    ${null}     | ${true}
    ${999998}   | ${true}
    ${'999999'} | ${false}
    ${999999}   | ${false}
  `('plus at $km: $expected', ({ km, expected }) => {
    expect(canStepUp(km)).toBe(expected);
  });
});
