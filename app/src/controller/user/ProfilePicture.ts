import { Observable } from '../../util/Observable';
import { QVConstants } from '../../util/QVConstants';

/**
 * The picture panel of the "User Info" tab: the business card's load puts the current
 * picture in, a successful upload the new one.
 */
export class ProfilePicture extends Observable<{ url: string | null }> {
  constructor() {
    super({ url: null });
  }
  show(url: string): void {
    this.update({ url });
  }
}

/** A picture's address below the images root, with exactly one "/" before the prefix. */
export function pictureUrl(prefix: string, picture: string, query: string): string {
  const path = prefix.startsWith('/') ? prefix : `/${prefix}`;
  return `${QVConstants.BACKEND_IMAGES_URL}${path}${picture}${query}`;
}
