import { PositionFailure, W3cLocationService } from './geolocation';

describe('W3cLocationService', () => {
  it('asks the W3C interface with the given options and answers latitude and longitude', async () => {
    const getCurrentPosition = vi.fn(
      (success: PositionCallback, _fail?: PositionErrorCallback, _options?: PositionOptions) =>
        success({ coords: { latitude: 52.5, longitude: 4.25 } } as GeolocationPosition),
    );
    const service = new W3cLocationService({ getCurrentPosition } as unknown as Geolocation);
    const options = { enableHighAccuracy: true, timeout: 5000 };
    await expect(service.getCurrentPosition(options)).resolves.toEqual({
      latitude: 52.5,
      longitude: 4.25,
    });
    // Index 2 is the third argument, after the success and error callbacks.
    expect(getCurrentPosition.mock.calls[0][2]).toEqual(options);
  });

  it('fails with the code and message of the refusal', async () => {
    const service = new W3cLocationService({
      getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code: 3, message: 'Timeout expired' } as GeolocationPositionError),
    } as unknown as Geolocation);
    // Turning the rejection into a value lets one failure be checked for class, code and message;
    // a position resolved by mistake would fail the class check.
    const failure = await service.getCurrentPosition({}).catch((error) => error);
    expect(failure).toBeInstanceOf(PositionFailure);
    expect([failure.code, failure.message]).toEqual([3, 'Timeout expired']);
  });

  it('reports a device without location service', async () => {
    const service = new W3cLocationService(undefined);
    expect(service.isSupported()).toBe(false);
    await expect(service.getCurrentPosition({})).rejects.toBeInstanceOf(PositionFailure);
  });
});
