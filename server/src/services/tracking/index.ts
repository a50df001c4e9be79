import { ok, type OperationAnswer, type ServiceHandlers } from '../types';
import { OperationError } from '../../http/failures';
import { admitUpload, parseEvents, storeEvents, type UploadedEvent } from './events';
import { trackingLimits, type TrackingLimits } from './limits';

/** The events of an upload, or why it is refused as a whole. */
function readUpload(wrapper: string | undefined, limits: TrackingLimits): UploadedEvent[] | string {
  if (wrapper === undefined || wrapper.trim() === '') return 'eventsWrapper is missing.';
  if (Buffer.byteLength(wrapper, 'utf8') > limits.maxBytes)
    return `eventsWrapper is larger than ${limits.maxBytes} bytes.`;
  const events = parseEvents(wrapper);
  if (typeof events === 'string') return events;
  if (events.length > limits.maxEvents) return `eventsWrapper holds more than ${limits.maxEvents} events.`;
  return events;
}

export const trackingHandlers: ServiceHandlers<'Tracking'> = {
  // The upload carries no sign-in: its events are kept as the device reported them and are
  // only ever counted, never used to change what a user sees.
  async SendEvent(ctx) {
    const limits = trackingLimits();
    const now = ctx.now();
    const upload = readUpload(ctx.params.eventsWrapper, limits);
    // An upload refused as a whole stores nothing, so it spends none of the day's volume.
    const bytes = typeof upload === 'string' ? 0 : Buffer.byteLength(ctx.params.eventsWrapper ?? '', 'utf8');
    // The allowance and the events are one write: the upload is counted and its events stored
    // together.
    const stored = await ctx.db
      .transaction()
      .execute(async (trx): Promise<OperationAnswer<'Tracking', 'SendEvent'> | string> => {
        const refused = await admitUpload(trx, ctx.request.ip, now, bytes, {
          ...limits,
          maxBytesPerDay: ctx.settings.trackingMaxBytesPerDay,
        });
        // Refused with 429, so that the device keeps its queue and sends it again later.
        if (refused === 'uploads')
          throw new OperationError('Too many event uploads from this address; try again later.', {}, 429);
        if (refused === 'volume')
          throw new OperationError(
            'This address has sent its usage events for today; try again tomorrow.',
            {},
            429,
          );
        // Refused after the allowance is written: the refused upload still counts as one.
        if (typeof upload === 'string') return upload;
        return ok({ eventsReceived: upload.length, eventsStored: await storeEvents(trx, upload, now) });
      });
    if (typeof stored === 'string') throw new OperationError(stored);
    return stored;
  },
};
