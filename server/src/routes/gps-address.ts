// Addresses of a position for the all-vehicles map's info windows (the map provider's geocoder, answered
// from the demo gazetteer).
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { position } from './google-address-cache';
import { formattedAddresses } from './maps-services';

export default async function gpsAddress(_app: FastifyInstance, ctx: Ctx) {
  ctx.post('gps/getaddress', (request) => {
    const { lat, lng } = position(request.body);
    return { results: formattedAddresses(lat, lng).map((formatted_address) => ({ formatted_address })) };
  });
}
