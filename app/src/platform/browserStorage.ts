/**
 * How many bytes the app keeps on the device: the browser's estimate for the whole origin (the
 * database, the saved pages and pictures) where it gives one, otherwise the database's own size.
 */
export function browserStoredBytes(database: (done: (bytes: number | null) => void) => void) {
  return (done: (bytes: number | null) => void): void => {
    const estimate =
      typeof navigator !== 'undefined' ? navigator.storage?.estimate?.bind(navigator.storage) : undefined;
    if (!estimate) {
      database(done);
      return;
    }
    estimate().then(
      (e) => (typeof e.usage === 'number' && e.usage > 0 ? done(e.usage) : database(done)),
      () => database(done),
    );
  };
}
