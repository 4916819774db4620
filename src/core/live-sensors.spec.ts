import { liveSensorCells, type LiveSensorValues } from './live-sensors';

const shown = (v: LiveSensorValues) =>
  liveSensorCells(v).map(
    (c) => c.picture?.replace('assets/imgs/statusIcons/', '') ?? (c.thermometer ? `thermometer:${c.thermometer}` : '-'),
  );

describe('live sensor pictures', () => {
  it('shows the no-sensor pictures for a vehicle that sends no sensor fields', () => {
    expect(shown({})).toEqual([
      'ign_idle.png',
      'ac_na.png',
      'fuel_empty.png',
      'power_na.png',
      'gps_na.png',
      'thermometer:medium',
      'car_no_data.png',
    ]);
  });

  it('reads 1 and 0 alike as numbers, texts or booleans', () => {
    const on = { last_ACC: 1, acModel: '1', currentFuel: 10, power: true, gpsTracking: '1', tempreture: '1', door: 1 };
    const off = { last_ACC: '0', acModel: 0, currentFuel: 0, power: false, gpsTracking: 0, tempreture: '0', door: '0' };
    expect(shown(on)).toEqual([
      'ign_green.png',
      'ac_present.png',
      'fuel_available.png',
      'power_connected.png',
      'gps_present.png',
      'thermometer:secondary',
      'car_door_close.png',
    ]);
    expect(shown(off)).toEqual([
      'ign_red.png',
      'ac_empty.png',
      'fuel_available.png',
      'pwer_disconnected.png',
      'gps_notPresent.png',
      'thermometer:danger',
      'car_door_open.png',
    ]);
  });

  it.each([
    // door, picture
    [1, 'car_door_close.png'],
    ['1', 'car_door_close.png'],
    ['1.0', 'car_door_close.png'],
    [2, '-'],
    ['open', '-'],
  ] as const)('door %j shows %s', (door, picture) => {
    expect(shown({ door })[6]).toBe(picture);
  });

  it('shows a temperature reading as no picture', () => {
    expect(shown({ tempreture: 28.5 })[5]).toBe('-');
    expect(liveSensorCells({}).map((c) => c.label)).toEqual(['IGN', 'AC', 'FUEL', 'POWER', 'GPS', 'Temp', 'Door']);
  });

  it('names what each picture says, and names no cell that shows none', () => {
    const spoken = (v: LiveSensorValues) => liveSensorCells(v).map((c) => c.spoken ?? '-');
    expect(spoken({})).toEqual([
      'Ignition: Not available',
      'AC: Not available',
      'Fuel: Not available',
      'Power: Not available',
      'GPS: Not available',
      'Temperature: Not available',
      'Door: Not available',
    ]);
    expect(
      spoken({ last_ACC: '1', acModel: 1, currentFuel: 0, power: 1, gpsTracking: true, tempreture: 1, door: 1 }),
    ).toEqual([
      'Ignition: On',
      'AC: On',
      'Fuel: Available',
      'Power: Connected',
      'GPS: On',
      'Temperature: On',
      'Door: Closed',
    ]);
    expect(spoken({ last_ACC: 0, acModel: '0', power: '0', gpsTracking: 0, tempreture: false, door: '0' })).toEqual([
      'Ignition: Off',
      'AC: Off',
      'Fuel: Not available',
      'Power: Disconnected',
      'GPS: Off',
      'Temperature: Off',
      'Door: Open',
    ]);
    // A reading the pictures do not cover (a temperature, a door value of 2) leaves the cell to its label.
    expect(spoken({ last_ACC: 2, tempreture: 28.5, door: 2 })).toEqual([
      '-',
      'AC: Not available',
      'Fuel: Not available',
      'Power: Not available',
      'GPS: Not available',
      '-',
      '-',
    ]);
  });
});
