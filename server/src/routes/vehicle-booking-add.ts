// The bookings an account records: the list by account and a new booking.
import type { FastifyInstance } from 'fastify';
import { canSeeUser, requireCaller } from '../auth';
import { bookingFromBody, insertBooking, listBookings, MSG } from '../bookings/store';
import { httpError, type Ctx } from '../context';
import { newId } from '../ids';

export default async function vehicleBookingAdd(_app: FastifyInstance, ctx: Ctx) {
  ctx.get('vehicleBooking/getBookingDetail', (request) => {
    const caller = requireCaller(request);
    const userId = (request.query as Record<string, unknown>).user_id;
    // An absent or repeated user_id is not a string, so it gets the same 400 as an empty one.
    if (typeof userId !== 'string' || userId === '') throw httpError(400, 'user_id is required');
    // The right to see the account is checked before its bookings are read.
    if (!canSeeUser(ctx.db, caller, userId)) throw httpError(403, MSG.refused);
    return listBookings(ctx.db, userId);
  });

  ctx.post('vehicleBooking/addBooking', (request) => {
    const caller = requireCaller(request);
    const now = ctx.clock.now();
    // One clock reading serves both the id and the booking. The booking is built in full before
    // insertBooking runs, so a body that makes bookingFromBody throw stores nothing.
    const booking = bookingFromBody(ctx.db, caller, request.body, newId(now), now);
    insertBooking(ctx.db, booking);
    return { message: 'Booking added successfully', _id: booking._id };
  });
}
