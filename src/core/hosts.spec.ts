import { describe, expect, it } from 'vitest';

import { resolveHosts } from './hosts';

describe('resolveHosts', () => {
  it('derives empty settings from the page origin', () => {
    expect(resolveHosts({}, 'http://127.0.0.1:8100')).toEqual({
      mainRestHost: 'http://127.0.0.1:8100/api/',
      secondHost: 'http://127.0.0.1:8100/second/',
      uploadServerUrl: 'http://127.0.0.1:8100/upload/',
      fuelPriceServiceUrl: 'http://127.0.0.1:8100/fuel/',
    });
  });

  it('keeps a set host and gives it its trailing "/"', () => {
    const h = resolveHosts(
      { mainRestHost: 'https://rest.veltaro.app/', secondHost: ' https://sock.veltaro.app ', uploadServerUrl: null },
      'https://m.veltaro.app',
    );
    expect(h.mainRestHost).toBe('https://rest.veltaro.app/');
    expect(h.secondHost).toBe('https://sock.veltaro.app/');
    expect(h.uploadServerUrl).toBe('https://m.veltaro.app/upload/');
  });
});
