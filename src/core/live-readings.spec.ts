import { valueCells, type ValueReadings } from './live-readings';

describe('value cells of the live readings', () => {
  const texts = (v: ValueReadings, unit = 'Km/hr') =>
    valueCells(v, unit).map((c) => c.value + (c.spaced ? ' ' : '') + (c.unitKey ?? ''));

  it('shows N/A and "0 Km/hr" for a vehicle that sends nothing', () => {
    expect(texts({})).toEqual(['N/A', '0 Km/hr', 'N/A', 'N/A', 'N/A']);
    expect(texts({ total_odo: 0, vehicle_speed: 0, fuel: null, voltage: 0, tempreture: undefined })).toEqual([
      'N/A',
      '0 Km/hr',
      'N/A',
      'N/A',
      'N/A',
    ]);
  });

  it.each([
    [{ total_odo: 12345.678 }, 0, '12,345.68'],
    [{ total_odo: 1000.456 }, 0, '1,000.46'],
    [{ total_odo: 12 }, 0, '12'],
    [{ vehicle_speed: 50 }, 1, '50 Km/hr'],
    [{ vehicle_speed: 42.123 }, 1, '42.123 Km/hr'], // the speed as it came, not rounded
    [{ vehicle_speed: '' }, 1, '0 Km/hr'],
    [{ fuel: 7.25 }, 2, '7.25'],
    [{ fuel: 0 }, 2, 'N/A'],
    [{ voltage: 12.456 }, 3, '12.46'],
    [{ voltage: '0' }, 3, '0'], // the text "0" is a value
    [{ voltage: Number.NaN }, 3, 'N/A'],
    [{ tempreture: '1' }, 4, '1'],
    [{ tempreture: 28.5 }, 4, '28.5'],
    [{ tempreture: 'high' }, 4, 'high'],
  ] as [ValueReadings, number, string][])('%j shows cell %i as %s', (v, index, text) => {
    expect(texts(v)[index]).toBe(text);
  });

  it('labels the cells in screen order and writes the unit it is given', () => {
    expect(valueCells({}, 'Miles/hr').map((c) => c.label)).toEqual(['Odometer', 'Speed', 'Fuel', 'Voltage', 'Temp']);
    expect(texts({ vehicle_speed: 50 }, 'Miles/hr')[1]).toBe('50 Miles/hr');
  });
});
