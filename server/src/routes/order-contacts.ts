// The rental customers an account records: look-up by identity card or passport number, add and correct.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireCaller } from '../auth';
import { customerFromBody, findCustomerByIcard, MSG, saveCustomer, visibleCustomer } from '../bookings/store';
import { httpError, type Ctx } from '../context';
import { newId } from '../ids';
import { refuseOverQuota } from '../limits';

export default async function orderContacts(_app: FastifyInstance, ctx: Ctx) {
  ctx.get('order/getCustomerwithicard', (request: FastifyRequest) => {
    const caller = requireCaller(request);
    const icard = (request.query as Record<string, unknown>).icard_number;
    // A query key given twice arrives as an array, so the type test refuses it together with a
    // missing or empty number.
    if (typeof icard !== 'string' || icard === '') throw httpError(400, 'icard_number is required');
    const found = findCustomerByIcard(ctx.db, caller, icard);
    // A miss is returned, not thrown. The 'costumer object' key, spelled this way, is there just
    // when a customer was found.
    return found ? { message: MSG.found, 'costumer object': found } : { message: MSG.notFound };
  });

  ctx.post('order/addOrderContact', (request) => {
    const caller = requireCaller(request);
    const customer = { _id: newId(ctx.clock.now()), ...customerFromBody(request.body, caller) };
    // The result is not used, so a refusal has to come as a throw, which leaves the customer
    // unsaved.
    refuseOverQuota(ctx.db, ctx.quotas, 'rentalCustomers', caller._id);
    return saveCustomer(ctx.db, customer);
  });

  ctx.post('order/updateOrderContact', (request) => {
    const caller = requireCaller(request);
    const body = request.body as Record<string, unknown> | undefined;
    // A body that is missing or not an object gives undefined as the id, so reading _id cannot
    // throw here.
    const current = visibleCustomer(ctx.db, caller, body && typeof body === 'object' ? body._id : undefined);
    if (!current) throw httpError(404, MSG.unknownCustomer);
    // The new record is built from the body alone. Fields the body leaves out are not filled in
    // from the current record here.
    const changed = customerFromBody(body, caller);
    // Another identity card is another person: added as a new customer, never written over this one.
    const icard = (r: Record<string, unknown>) => (r.icard_detail as { icard_number?: unknown } | null)?.icard_number;
    // A stored number A1 with A1 in the body passes, B2 gives 409. Where icard_detail is null on
    // both sides, both give undefined and pass.
    if (icard(changed) !== icard(current)) throw httpError(409, MSG.otherIcard);
    // _id comes last so that the stored id wins over whatever the parsed body holds.
    return saveCustomer(ctx.db, { ...changed, _id: current._id });
  });
}
