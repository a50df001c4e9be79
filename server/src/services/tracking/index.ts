import { fail, ok, OperationError, type ServiceHandlers } from '../types';
import { admitUpload, parseEvents, storeEvents } from './events';
import { trackingLimits } from './limits';

export const trackingHandlers: ServiceHandlers<'Tracking'> = {
  // The upload carries no sign-in: its events are kept as the device reported them and are
  // only ever counted, never used to change what a user sees.
  async SendEvent(ctx) {
    const limits = trackingLimits();
    const now = ctx.now();
    // Refused with 429, so that the device keeps its queue and sends it again later.
    if (!(await admitUpload(ctx.db, ctx.request.ip, now, limits)))
      throw new OperationError('Too many event uploads from this address; try again later.', {}, 429);
    const wrapper = ctx.params.eventsWrapper;
    if (wrapper === undefined || wrapper.trim() === '') return fail('eventsWrapper is missing.');
    if (Buffer.byteLength(wrapper, 'utf8') > limits.maxBytes)
      return fail(`eventsWrapper is larger than ${limits.maxBytes} bytes.`);
    const events = parseEvents(wrapper);
    if (typeof events === 'string') return fail(events);
    if (events.length > limits.maxEvents)
      return fail(`eventsWrapper holds more than ${limits.maxEvents} events.`);
    const stored = await storeEvents(ctx.db, events, now);
    return ok({ eventsReceived: events.length, eventsStored: stored });
  },
};
