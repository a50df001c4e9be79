/** Bounds on usage-event uploads; each can be changed through the environment. */
export interface TrackingLimits {
  /** Largest `eventsWrapper` accepted, in bytes of UTF-8 (TRACKING_MAX_BYTES). */
  maxBytes: number;
  /** Most events in one upload (TRACKING_MAX_EVENTS). */
  maxEvents: number;
  /** Uploads accepted from one client address within `windowMs` (TRACKING_UPLOADS_PER_MINUTE). */
  maxUploads: number;
  windowMs: number;
}

export const DEFAULT_TRACKING_LIMITS: TrackingLimits = {
  maxBytes: 256 * 1024,
  maxEvents: 500,
  // Generous on purpose: the app uploads once per tracked event, several in a burst when keywords
  // are saved, and a conference's attendees often share one address behind the venue's network.
  maxUploads: 300,
  windowMs: 60_000,
};

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isInteger(n) && n > 0 ? n : fallback;
}

export function trackingLimits(env: NodeJS.ProcessEnv = process.env): TrackingLimits {
  const d = DEFAULT_TRACKING_LIMITS;
  return {
    maxBytes: positive(env.TRACKING_MAX_BYTES, d.maxBytes),
    maxEvents: positive(env.TRACKING_MAX_EVENTS, d.maxEvents),
    maxUploads: positive(env.TRACKING_UPLOADS_PER_MINUTE, d.maxUploads),
    windowMs: d.windowMs,
  };
}
