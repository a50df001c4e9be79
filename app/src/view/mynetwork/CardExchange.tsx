/*
 * Lets the user show a card as a QR code or scan another one, for one conference at a time.
 * CardExchange draws the controller's snapshot and keeps only the open state of the scanner
 * itself. The snapshot's code goes to MyCardCode for drawing, while Scanner hands a code read from
 * the camera or a picked image to controller.codeScanned and then closes. The snapshot's scans are
 * listed below. The QR and scanner modules are imported on demand.
 */
import { useEffect, useRef, useState } from 'react';
import type { CardExchangeController } from '../../controller/mynetwork/CardExchangeController';
import { QVi18n } from '../../util/QVi18n';
import { useSnapshot } from '../useSnapshot';

/** The user's card as a QR code; `qrcode` loads the first time a card is shown. */
function MyCardCode({ code, validUntil, name }: { code: string; validUntil: string; name: string }) {
  const [image, setImage] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. If the code changes from A to B while A is still being
    // drawn, the cleanup clears A's flag, so a late picture of A cannot replace B.
    let current = true;
    void import('qrcode').then(async (qr) => {
      // The margin is counted in QR modules and gives readers the blank border they need. The
      // width of 280 matches the img below, so the picture is shown at the size it was drawn.
      const url = await qr.toDataURL(code, { errorCorrectionLevel: 'M', margin: 4, width: 280 });
      if (current) setImage(url);
    });
    return () => {
      current = false;
    };
  }, [code]);
  // An empty validUntil gives an empty text, and the caption then leaves out the whole span.
  // Otherwise the time is written in the app's language and the device's time zone.
  const until = validUntil
    ? QVi18n.getMessage('CARD_VALID_UNTIL').replace(
        '{0}',
        new Date(validUntil).toLocaleString(QVi18n.getLanguage(), {
          dateStyle: 'medium',
          timeStyle: 'short',
        }),
      )
    : '';
  return (
    <figure className="qv-my-card">
      {image ? (
        <img
          className="qv-my-card-code"
          src={image}
          width={280}
          height={280}
          alt={QVi18n.getMessage('MY_CARD_HINT')}
        />
      ) : (
        <div className="qv-my-card-code" role="status" aria-busy="true">
          {QVi18n.getMessage('LOADING_MY_CARD')}
        </div>
      )}
      <figcaption>
        <strong className="qv-card-conference">{QVi18n.getMessage('CARD_FOR').replace('{0}', name)}</strong>{' '}
        {QVi18n.getMessage('MY_CARD_HINT')}
        {until && <span className="qv-my-card-until"> {until}</span>}
      </figcaption>
    </figure>
  );
}

/** The camera (where there is one) and an image picker, reading card codes for the controller. */
function Scanner({
  controller,
  close,
  name,
}: {
  controller: CardExchangeController;
  close: () => void;
  name: string;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const [camera, setCamera] = useState<'starting' | 'on' | 'none'>('starting');
  const [problem, setProblem] = useState('');
  useEffect(() => {
    // Stays null until startCamera resolves, so a cleanup that runs earlier has nothing to call
    // and relies on the current flag instead.
    let stop: (() => void) | null = null;
    let current = true;
    void import('./cardScanner')
      .then(({ startCamera }) =>
        startCamera(video.current!, (code) => {
          // The code is handed over before close, because closing unmounts this component. The
          // camera has already stopped itself by the time it reports a code.
          controller.codeScanned(code);
          close();
        }),
      )
      .then(
        (stopCamera) => {
          // If the scanner was closed while the start was pending, for example during the
          // permission prompt, the cleanup has already run. The camera is then stopped here, or it
          // would stay on with no owner.
          if (current) {
            stop = stopCamera;
            setCamera('on');
          } else stopCamera();
        },
        () => current && setCamera('none'),
      );
    return () => {
      current = false;
      stop?.();
    };
  }, [controller, close]);
  const picked = async (file: File) => {
    // Clears the message of an earlier image, so an old failure is not shown while the new one is
    // read.
    setProblem('');
    const { readCodeFromImage } = await import('./cardScanner');
    // An image that cannot be decoded rejects. Turning that into null gives it the same message as
    // a readable image without a code, and the scanner stays open for another try.
    const code = await readCodeFromImage(file).catch(() => null);
    if (code) {
      controller.codeScanned(code);
      close();
    } else setProblem(QVi18n.getMessage('SCAN_NO_CODE'));
  };
  return (
    <section className="qv-card-scanner" aria-label={QVi18n.getMessage('SCAN_A_CARD')}>
      <video
        ref={video}
        className="qv-card-camera"
        hidden={camera !== 'on'}
        muted
        playsInline
        aria-hidden="true"
      />
      <p className="qv-card-conference">{QVi18n.getMessage('CARD_FOR').replace('{0}', name)}</p>
      <p role="status">
        {camera === 'on'
          ? QVi18n.getMessage('SCAN_POINT_CAMERA')
          : camera === 'none'
            ? QVi18n.getMessage('SCAN_NO_CAMERA')
            : ''}
      </p>
      <input
        ref={picker}
        type="file"
        accept="image/*"
        hidden
        tabIndex={-1}
        aria-hidden="true"
        data-testid="card-image"
        onChange={(e) => {
          // Taken before the value is cleared, since clearing also empties the file list. Without
          // the clearing, picking the same image twice would fire no second change event.
          const file = e.target.files?.[0];
          e.target.value = '';
          if (file) void picked(file);
        }}
      />
      <div className="qv-card-actions">
        <button type="button" onClick={() => picker.current?.click()}>
          {QVi18n.getMessage('SCAN_PICK_IMAGE')}
        </button>
        <button type="button" onClick={close}>
          {QVi18n.getMessage('SCAN_STOP')}
        </button>
      </div>
      {problem && (
        <p className="qv-card-problem" role="alert">
          {problem}
        </p>
      )}
    </section>
  );
}

/**
 * "Show my card" and "Scan a card" for one conference: the page's own on a conference page, one
 * of the person's subscriptions above My Network's list.
 */
export function CardExchange({ controller }: { controller: CardExchangeController }) {
  const { myCard, scans, conference, choices } = useSnapshot(controller);
  const [scanning, setScanning] = useState(false);
  useEffect(() => controller.watchQueue(), [controller]);
  useEffect(() => controller.loadChoices(), [controller]);
  // Kept in state so that it is the same function on every render. Scanner's camera effect depends
  // on it, and a new function each time would stop and restart the camera whenever this component
  // renders.
  const [close] = useState(() => () => setScanning(false));
  // Loading and failed count as open too, so the same button cancels a pending card or dismisses
  // an error.
  const cardOpen = myCard.state !== 'hidden';
  // Only a loaded, empty list ends here; while choices is not there yet, the normal view is drawn.
  // The return must stay below the hooks, which have to run in the same order on every render.
  if (choices?.length === 0)
    return (
      <div className="qv-card-exchange">
        <p className="qv-card-none">{QVi18n.getMessage('CARD_NO_SUBSCRIPTION')}</p>
      </div>
    );
  const name = conference?.name ?? '';
  return (
    <div className="qv-card-exchange">
      {choices && choices.length > 1 && conference && (
        <label className="qv-card-choice">
          <span>{QVi18n.getMessage('CARD_CONFERENCE')}</span>
          <select
            value={conference.conferenceId}
            onChange={(e) => {
              // Closes the scanner first, so one opened for the previous conference does not carry
              // on under the new one.
              setScanning(false);
              controller.chooseConference(e.target.value);
            }}
          >
            {choices.map((c) => (
              <option key={c.conferenceId} value={c.conferenceId}>
                {c.name}
              </option>
            ))}
          </select>
        </label>
      )}
      <div className="qv-card-actions">
        <button
          type="button"
          aria-expanded={cardOpen}
          onClick={() => (cardOpen ? controller.hideMyCard() : controller.showMyCard())}
        >
          {QVi18n.getMessage(cardOpen ? 'HIDE_MY_CARD' : 'SHOW_MY_CARD')}
        </button>
        <button
          type="button"
          aria-expanded={scanning}
          disabled={!conference}
          onClick={() => {
            // Puts the user's own card away whenever the scan button is pressed, whether that
            // opens or closes the scanner.
            controller.hideMyCard();
            setScanning(!scanning);
          }}
        >
          {QVi18n.getMessage('SCAN_A_CARD')}
        </button>
      </div>
      {myCard.state === 'loading' && (
        <p role="status" aria-busy="true">
          {QVi18n.getMessage('LOADING_MY_CARD')}
        </p>
      )}
      {myCard.state === 'failed' && (
        <p className="qv-card-problem" role="alert">
          {myCard.message}
        </p>
      )}
      {myCard.state === 'shown' && (
        <MyCardCode code={myCard.code} validUntil={myCard.validUntil} name={name} />
      )}
      {scanning && <Scanner controller={controller} close={close} name={name} />}
      {scans.length > 0 && (
        <div role="status" aria-live="polite">
          <ul className="qv-card-scans">
            {scans.map((scan) => (
              <li key={scan.id} className={`qv-card-scan qv-card-scan-${scan.state}`}>
                {scan.text}
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
