// The fuel price service (its own host, /fuel/): today's petrol and diesel prices of an Indian state, in
// rupees per litre, as quoted in the state's reference city.
import type { FastifyInstance } from 'fastify';
import { httpError, type Ctx } from '../context';

/** State, reference city, petrol, diesel. */
export const FUEL_PRICES: readonly [string, string, number, number][] = [
  ['Maharashtra', 'Pune', 104.01, 90.54],
  ['Delhi', 'New Delhi', 94.72, 87.62],
  ['Tamil Nadu', 'Chennai', 100.75, 92.34],
  ['West Bengal', 'Kolkata', 103.94, 90.76],
  ['Uttar Pradesh', 'Lucknow', 94.65, 87.76],
  ['Haryana', 'Gurgaon', 95.19, 88.05],
  ['Tripura', 'Agartala', 97.48, 86.53],
  ['Karnataka', 'Bangalore', 102.86, 88.94],
  ['Assam', 'Guwahati', 96.12, 88.21],
  ['Andhra Pradesh', 'Vijayawada', 109.76, 97.51],
  ['Bihar', 'Patna', 105.18, 92.04],
  ['Chhattisgarh', 'Raipur', 100.39, 93.33],
  ['Goa', 'Panaji', 96.52, 88.29],
  ['Gujarat', 'Ahmedabad', 94.44, 90.11],
  ['Himachal Pradesh', 'Shimla', 95.89, 87.88],
  ['Jammu and Kashmir', 'Srinagar', 100.31, 85.66],
  ['Jharkhand', 'Ranchi', 97.81, 92.56],
  ['Kerala', 'Thiruvananthapuram', 107.62, 96.43],
  ['Manipur', 'Imphal', 99.13, 85.21],
  ['Meghalaya', 'Shillong', 96.83, 87.18],
  ['Mizoram', 'Aizawl', 93.68, 82.44],
  ['Nagaland', 'Kohima', 97.7, 88.81],
  ['Odisha', 'Bhubaneswar', 101.06, 92.64],
  ['Punjab', 'Ludhiana', 98.26, 88.56],
  ['Rajasthan', 'Jaipur', 104.88, 90.36],
  ['Sikkim', 'Gangtok', 101.5, 88.8],
  ['Telangana', 'Hyderabad', 107.41, 95.65],
  ['Uttarakhand', 'Dehradun', 93.29, 88.09],
  ['Andaman and Nicobar Islands', 'Port Blair', 82.42, 78.01],
  ['Chandigarh', 'Chandigarh', 94.24, 82.4],
  ['Daman and Diu', 'Daman', 92.51, 88.0],
  ['Lakshadweep', 'Kavaratti', 100.75, 95.71],
  ['Puducherry', 'Puducherry', 94.26, 84.48],
];

const DAY = 86_400_000;

/** Prices move by a few paise a day; the same day always gives the same price. */
function dailyDrift(state: string, day: number): number {
  // The day seeds the hash and each character of the key is folded in on top, so no price history
  // has to be stored. Math.imul and the "| 0" keep h a 32-bit integer at each step; plain
  // multiplication would soon lose its low digits.
  let h = day;
  for (const c of state) h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0;
  // The unsigned shift makes a negative h positive, so the remainder is 0 to 20 and the drift
  // -0.10 to +0.10 rupees. A remainder of 3 gives (3 - 10) / 100 = -0.07.
  return (((h >>> 0) % 21) - 10) / 100;
}

export function fuelPriceFor(state: string, now: number) {
  // Case and outer spaces are ignored, so " goa " finds Goa. An unlisted state gives null, which
  // the route turns into a 404.
  const key = state.trim().toLowerCase();
  const entry = FUEL_PRICES.find(([s]) => s.toLowerCase() === key);
  if (!entry) return null;
  const [name, city, petrol, diesel] = entry;
  // Days are counted in UTC, so prices and date change together at 00:00 UTC, which is 05:30 in
  // India.
  const today = Math.floor(now / DAY);
  // The drift is added to the table's base, not to the day before, so it never accumulates: Goa
  // petrol, base 96.52, stays between 96.42 and 96.62. With the fuel in the key, petrol and diesel
  // move separately.
  const at = (fuel: string, base: number, day: number) => (base + dailyDrift(`${name}:${fuel}`, day)).toFixed(2);
  return {
    state: name,
    city,
    petrol: at('petrol', petrol, today),
    diesel: at('diesel', diesel, today),
    petrol_yesterday: at('petrol', petrol, today - 1),
    diesel_yesterday: at('diesel', diesel, today - 1),
    date: new Date(today * DAY).toISOString().slice(0, 10),
  };
}

export default async function fuelPrice(_app: FastifyInstance, ctx: Ctx) {
  ctx.get(
    'googleAddress/getFuelPrice',
    (request) => {
      const state = (request.query as Record<string, unknown>).state;
      if (typeof state !== 'string' || state.trim() === '') throw httpError(400, 'state is required');
      // Taking the time from ctx.clock ties the quoted day to the server's clock.
      const price = fuelPriceFor(state, ctx.clock.now());
      if (!price) throw httpError(404, `No fuel prices for ${state.trim()}`);
      return [price];
    },
    { hosts: ['fuel'], public: true },
  );
}
