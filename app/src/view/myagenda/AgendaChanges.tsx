import { useEffect, useId } from 'react';
import { changeText, REMINDER_CHOICES, watchOf } from '../../controller/reminders/AgendaWatch';
import { ENTRY } from '../../controller/main/MainController';
import { shellOf } from '../../controller/main/shell';
import { QVi18n } from '../../util/QVi18n';

import { RoleButton } from '../ui/RoleButton';
import { useServices } from '../ServicesContext';
import { useSnapshot } from '../useSnapshot';
import '../reminders/reminders.css';

/**
 * The top of My Agenda: the choice of reminders, and what changed in the person's sessions of
 * this conference since the last visit. Each showing of My Agenda is a visit; news found while
 * it is shown reads its days again (`onNews`).
 */
export function AgendaChanges({ onNews }: { onNews: () => void }) {
  const services = useServices();
  const watch = watchOf(services);
  const { minutes, permission, listed } = useSnapshot(watch);
  const choiceId = useId();
  const headingId = useId();
  useEffect(() => {
    watch.visit();
    const stops = [
      shellOf(services).main.onSelect((index) => {
        if (index === ENTRY.MYAGENDA) watch.visit();
      }),
      watch.onNews((conferences) => {
        if (conferences.has(services.config.getSelectedConferenceId())) onNews();
      }),
    ];
    return () => {
      for (const stop of stops) stop();
    };
    // The view lives for the run; onNews is the same rebuild throughout.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [watch, services]);
  const conferenceId = services.config.getSelectedConferenceId();
  const mine = listed.filter((c) => c.conferenceId === conferenceId);
  return (
    <div className="qv-agenda-changes">
      <div className="qv-reminder-choice">
        <label htmlFor={choiceId}>{QVi18n.getMessage('REMINDER_CHOICE')}</label>
        <select id={choiceId} value={minutes} onChange={(e) => watch.setMinutes(Number(e.target.value))}>
          {REMINDER_CHOICES.map((m) => (
            <option key={m} value={m}>
              {m === 0
                ? QVi18n.getMessage('REMINDER_NONE')
                : QVi18n.getMessage('REMINDER_MINUTES').replace('{0}', String(m))}
            </option>
          ))}
        </select>
      </div>
      {minutes > 0 && permission === 'denied' && (
        <p className="qv-reminder-blocked">{QVi18n.getMessage('REMINDER_BLOCKED')}</p>
      )}
      {mine.length > 0 && (
        <section className="qv-changes" aria-labelledby={headingId}>
          <h2 id={headingId}>{QVi18n.getMessage('AGENDA_CHANGES')}</h2>
          <ul>
            {mine.map((c) => (
              <li key={c.changeId}>
                <strong>{c.sessionTitle}</strong>
                <span>{changeText(c, true)}</span>
                {!c.isCancelled && (
                  <span className="qv-change-was">
                    {QVi18n.getMessage('SESSION_WAS')
                      .replace('{0}', c.previousDay)
                      .replace('{1}', c.previousStart)
                      .replace('{2}', c.previousRoomName)}
                  </span>
                )}
              </li>
            ))}
          </ul>
          <RoleButton role="secondary" size="small" onClick={() => watch.dismissChanges()}>
            {QVi18n.getMessage('DISMISS')}
          </RoleButton>
        </section>
      )}
    </div>
  );
}

/** The mark of a My Agenda entry whose session moved or was cancelled after the person chose it. */
export function SessionChangeMark({ sessionId }: { sessionId: string }) {
  const { marks } = useSnapshot(watchOf(useServices()));
  const change = marks[sessionId];
  if (!change) return null;
  return (
    <p className="qv-change-mark" data-cancelled={change.isCancelled}>
      {changeText(change)}
    </p>
  );
}
