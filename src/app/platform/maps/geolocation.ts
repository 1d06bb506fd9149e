import { InjectionToken } from '@angular/core';

/** A device position in degrees. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** Why no position came: the W3C codes (1 permission denied, 2 unavailable, 3 time-out). */
export class PositionFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'PositionFailure';
  }
}

/** The device's location service, following the W3C Geolocation interface. */
export interface LocationService {
  /** Whether the device offers a location service at all. */
  isSupported(): boolean;
  /** One request for the current position; fails with a {@link PositionFailure}. */
  getCurrentPosition(options: PositionOptions): Promise<DevicePosition>;
}

export const GEOLOCATION = new InjectionToken<LocationService>('GEOLOCATION', {
  providedIn: 'root',
  factory: () =>
    new W3cLocationService(typeof navigator === 'undefined' ? undefined : navigator.geolocation),
});

/** The browser's location service: `navigator.geolocation`. */
export class W3cLocationService implements LocationService {
  constructor(private readonly geolocation: Geolocation | undefined) {}

  isSupported(): boolean {
    return !!this.geolocation;
  }

  getCurrentPosition(options: PositionOptions): Promise<DevicePosition> {
    const geolocation = this.geolocation;
    if (!geolocation) {
      return Promise.reject(new PositionFailure(2, 'No location service on this device'));
    }
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new PositionFailure(error.code, error.message)),
        options,
      ),
    );
  }
}

/** A location service that answers from a script, for tests. */
export class ScriptedLocationService implements LocationService {
  /** The options of every request, in order. */
  readonly requests: PositionOptions[] = [];
  private pending?: { resolve(p: DevicePosition): void; reject(e: PositionFailure): void };

  /** `answer` is the position to give, a failure, or 'hold' to answer later with `resolve`/`fail`. */
  constructor(private readonly answer: DevicePosition | PositionFailure | 'hold' | 'unsupported') {}

  isSupported(): boolean {
    return this.answer !== 'unsupported';
  }

  getCurrentPosition(options: PositionOptions): Promise<DevicePosition> {
    this.requests.push(options);
    const answer = this.answer;
    if (answer === 'hold') {
      return new Promise((resolve, reject) => (this.pending = { resolve, reject }));
    }
    if (answer === 'unsupported') return Promise.reject(new PositionFailure(2, 'unsupported'));
    return answer instanceof PositionFailure ? Promise.reject(answer) : Promise.resolve(answer);
  }

  /** Answers a held request with a position. */
  resolve(position: DevicePosition): void {
    this.pending?.resolve(position);
  }

  /** Answers a held request with a failure. */
  fail(failure: PositionFailure): void {
    this.pending?.reject(failure);
  }
}
