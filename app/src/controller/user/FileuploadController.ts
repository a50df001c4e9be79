import { succeeded, type ApiClient } from '../../datalayer/ApiClient';
import { parseJsonObject } from '../../datalayer/json';
import type { DialogPort, HttpPort, HttpResult } from '../../platform/ports';
import type { Config } from '../../util/Config';
import { Observable } from '../../util/Observable';
import { QVConstants } from '../../util/QVConstants';
import { QVi18n } from '../../util/QVi18n';
import { QVUser } from '../../datalayer/QVUser';

import { pictureUrl, type ProfilePicture } from './ProfilePicture';

export type FileButtonState = 'browse' | 'ready' | 'uploading';

export interface FileuploadSnapshot {
  readonly state: FileButtonState;
  /** The share sent so far in whole percent while uploading, else null. */
  readonly progress: number | null;
}

export interface FileuploadDeps {
  api: ApiClient;
  http: HttpPort;
  config: Config;
  dialogs: DialogPort;
  /** A short random text of base-36 digits; a fresh one for every new picture address. */
  random?: () => string;
  /** Largest file sent, bytes; the build's setting by default. */
  photoMaxBytes?: number;
}

const randomBase36 = () => Math.random().toString(36).slice(2, 10);

/** A limit in bytes as people read it: "10 MB", "1.5 MB", "500 kB". */
function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) return `${Number(mb.toFixed(1))} MB`;
  return `${Math.round(bytes / 1024)} kB`;
}

/**
 * The file button of the "User Info" tab and the outcome of its upload: the picked picture is
 * posted at once as the multipart part "userfile", its progress shown in whole percent, and a
 * successful upload brings the new picture into the panel.
 */
export class FileuploadController extends Observable<FileuploadSnapshot> {
  private uploadUrl = '';

  constructor(
    private readonly deps: FileuploadDeps,
    private readonly picture: ProfilePicture,
  ) {
    super({ state: 'browse', progress: null });
  }

  /**
   * Sets the upload address from the session of this moment; called when the form is created
   * and each time the button is shown. The token travels in its query, so the address is
   * never logged.
   */
  setUploadAddress(): void {
    this.uploadUrl = this.deps.api.postAddress('User', 'UpdateUserImage', '-1');
  }

  onButtonShown(): void {
    this.setUploadAddress();
  }

  /** The address the next upload goes to (for tests and diagnostics; it carries the token). */
  getUploadAddress(): string {
    return this.uploadUrl;
  }

  /** The picker's outcome: the chosen file, or null when it cannot be read. Ignored while busy. */
  choose(file: { name: string; data: Blob } | null): void {
    if (this.getSnapshot().state !== 'browse') return;
    if (!file) {
      this.deps.dialogs.alert(
        QVi18n.getMessage('UPLOAD_ERROR_TITLE'),
        QVi18n.getMessage('UPLOAD_NOT_ACCESSIBLE'),
      );
      return;
    }
    const max = this.deps.photoMaxBytes ?? QVConstants.PHOTO_MAX_BYTES;
    if (file.data.size > max) {
      // On a venue network a photo over the limit would take a minute to be refused.
      this.onFileUploadFailure(QVi18n.getMessage('PHOTO_TOO_LARGE').replace('{0}', megabytes(max)));
      return;
    }
    this.update({ state: 'ready', progress: null });
    // The button uploads as soon as a file is chosen.
    this.update({ state: 'uploading', progress: 0 });
    this.deps.http.postMultipart(
      this.uploadUrl,
      {},
      { field: 'userfile', name: file.name, data: file.data },
      (fraction) => {
        const progress = Math.max(0, Math.min(100, Math.floor(fraction * 100)));
        if (this.getSnapshot().state === 'uploading' && progress !== this.getSnapshot().progress)
          this.patch({ progress });
      },
      (result) => this.finish(result),
    );
  }

  private finish(result: HttpResult): void {
    console.log(`[FileuploadController] Upload answered with status ${result.status}`);
    this.update({ state: 'browse', progress: null });
    if (result.status === 200 || result.status === 201) {
      const body = parseJsonObject(result.body);
      const success = body?.success;
      if (body && (success === true || (typeof success === 'string' && success !== ''))) {
        this.onFileUploadSuccess(body);
        return;
      }
      const message = body?.message;
      this.onFileUploadFailure(
        typeof message === 'string' && message !== '' ? message : QVi18n.getMessage('UPLOAD_UNKNOWN_ERROR'),
      );
      return;
    }
    this.onFileUploadFailure(`${result.status} ${result.statusText ?? ''}`);
  }

  onFileUploadSuccess(body: { success?: unknown; message?: unknown }): void {
    const { dialogs } = this.deps;
    if (body.success === 'false') {
      const message = body.message;
      dialogs.alert(QVi18n.getMessage('UPLOADINGERROR'), typeof message === 'string' ? message : '');
      return;
    }
    dialogs.alert(QVi18n.getMessage('UPLOAD_DONE_TITLE'), QVi18n.getMessage('UPLOAD_DONE'));
    QVUser.getUserImage(this.deps.api, '-1', (answer) => {
      if (!succeeded(answer)) {
        console.log('[FileuploadController] GetUserImage failed; the old picture stays');
        return;
      }
      const random = (this.deps.random ?? randomBase36)();
      this.picture.show(pictureUrl(answer.prefixpicture, answer.picture, `?H=70&r=${random}`));
    });
  }

  onFileUploadFailure(text: string): void {
    this.deps.dialogs.alert(QVi18n.getMessage('UPLOADINGERROR'), text);
  }
}
