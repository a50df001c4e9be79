import { useRef } from 'react';
import type { FileuploadController } from '../../controller/user/FileuploadController';
import { QVi18n } from '../../util/QVi18n';
import { IonSpinner } from '../ui/ionic';
import { RoleButton } from '../ui/RoleButton';
import { useSnapshot } from '../useSnapshot';

const TEXTS = { browse: 'SELECTNEWAVATAR', ready: 'LOAD', uploading: 'LOADING' } as const;

/**
 * The file button (`userfile`): opens the device's picker for an image or the camera, and
 * shows the upload's progress as a badge.
 */
export function FileButton({ upload }: { upload: FileuploadController }) {
  const { state, progress } = useSnapshot(upload);
  const input = useRef<HTMLInputElement>(null);
  const busy = state !== 'browse';
  return (
    <div className="qv-file-button">
      <input
        ref={input}
        type="file"
        name="userfile"
        accept="image/*"
        hidden
        tabIndex={-1}
        aria-hidden="true"
        onChange={(e) => {
          const file = e.target.files?.[0];
          upload.choose(file ? { name: file.name, data: file } : null);
          // The button forgets the chosen file: the same one can be chosen again.
          e.target.value = '';
        }}
      />
      <RoleButton
        role="secondary"
        size="small"
        disabled={busy}
        aria-busy={busy ? 'true' : 'false'}
        onClick={() => {
          if (!busy) input.current?.click();
        }}
      >
        {state === 'uploading' && <IonSpinner slot="start" name="crescent" aria-hidden="true" />}
        {QVi18n.getMessage(TEXTS[state])}
      </RoleButton>
      <span className="qv-upload-progress" role="status" aria-live="polite">
        {state === 'uploading' && progress !== null && <span className="qv-badge">{`${progress}%`}</span>}
      </span>
    </div>
  );
}
