/*
 * Draws a rating panel's state as stars with a button and passes the user's choice back: picking
 * stars calls setValue, and the button calls rate, which takes no value of its own.
 */
import { useEffect } from 'react';
import { MIN_RATING } from '../../../../contract/ratings';
import type { RatingPanel } from '../../controller/rating/RatingPanel';
import { QVi18n } from '../../util/QVi18n';
import { RoleButton } from '../ui/RoleButton';
import { WaitingMark } from '../ui/WaitingMark';
import { useSnapshot } from '../useSnapshot';
import { StarRating } from './StarRating';
import './rating.css';

/** The stars of an item and "Rate", across the full width. */
export function RatingPanelView({ panel }: { panel: RatingPanel }) {
  // The button needs more than buttonEnabled: a value below MIN_RATING keeps it disabled as well.
  const { labelKey, value, editable, buttonEnabled, waiting } = useSnapshot(panel);
  useEffect(() => panel.watchQueue(), [panel]);
  // Without a label key the stars still get an accessible name, in fixed English.
  const label = labelKey ? QVi18n.getMessage(labelKey) : 'Rating';
  return (
    <div className="qv-rating-panel" data-rating={panel.kind}>
      <StarRating value={value} label={label} readOnly={!editable} onChange={(v) => panel.setValue(v)} />
      <RoleButton
        role="primary"
        className="qv-rate"
        disabled={!buttonEnabled || value < MIN_RATING}
        onClick={() => panel.rate()}
      >
        {QVi18n.getMessage('RATING_BUTTON_LABEL')}
      </RoleButton>
      {waiting && <WaitingMark textKey="RATING_WAITING" />}
    </div>
  );
}
