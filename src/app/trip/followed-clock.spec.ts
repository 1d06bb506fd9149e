/*
 * Drives the clock with fake time and a faked page visibility, and records each time told as text.
 * The cases cover the regular renewal, the immediate one when the page returns, and the silence
 * after the providing injector is destroyed.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { FollowedClock } from './followed-clock';

describe('FollowedClock', () => {
  const START = new Date(2026, 11, 19, 9, 0);
  let told: string[];
  let document: Document;
  let visibility: DocumentVisibilityState;

  beforeEach(() => {
    // Must come before the clock is injected, because its constructor starts the interval.
    vi.useFakeTimers({ now: START });
    TestBed.configureTestingModule({ providers: [FollowedClock] });
    document = TestBed.inject(DOCUMENT);
    visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    told = [];
    TestBed.inject(FollowedClock).follow((now) =>
      told.push(`${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`),
    );
  });

  afterEach(() => vi.useRealTimers());

  it('tells the time at least every minute while the page is left open', () => {
    vi.advanceTimersByTime(45 * 60_000);
    // A lower bound, so the renewal interval may change as long as it stays within a minute.
    expect(told.length).toBeGreaterThanOrEqual(45);
    expect(told.at(-1)).toBe('9:45');
  });

  it('tells the time at once when the page is shown again or restored, not when hidden', () => {
    // Moves the time without running timers, so whatever is told next comes from the events.
    vi.setSystemTime(new Date(2026, 11, 19, 9, 45));
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(told).toEqual([]);

    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(told).toEqual(['9:45']);

    vi.setSystemTime(new Date(2026, 11, 19, 10, 5));
    document.defaultView!.dispatchEvent(new Event('pageshow'));
    expect(told).toEqual(['9:45', '10:05']);
  });

  it('stops with the screen that provides it', () => {
    // Destroys the injector, which runs the clock's clean-up of timer and listeners.
    TestBed.resetTestingModule();
    vi.advanceTimersByTime(60_000);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(told).toEqual([]);
  });
});
