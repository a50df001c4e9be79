import type { PictureCache } from './ports';

/**
 * The cache of pictures saved for offline. The service worker answers a picture from the
 * caches when the network fails (see the runtime route in vite.config.ts), so a picture put
 * here is drawn offline under its own address.
 */
export const SAVED_PICTURES_CACHE = 'qv-saved-pictures';

/** Pictures fetched by the page itself into the Cache API; nothing where the browser has none. */
export function browserPictures(): PictureCache {
  return {
    save(url, done) {
      if (typeof caches === 'undefined') {
        done(null);
        return;
      }
      const address = new URL(url, location.href);
      // A picture of another origin is kept as the browser draws it there: opaque.
      const sameOrigin = address.origin === location.origin;
      void (async () => {
        try {
          const response = await fetch(address, sameOrigin ? {} : { mode: 'no-cors' });
          if (sameOrigin && !response.ok) return done(null);
          const bytes = sameOrigin ? (await response.clone().blob()).size : 0;
          await (await caches.open(SAVED_PICTURES_CACHE)).put(address, response);
          done(bytes);
        } catch {
          done(null);
        }
      })();
    },
  };
}
