/*
 * Draws one time slot of the agenda with a page for each of its sessions. The incoming data is
 * first brought into one shape, a slot with its scope, from which a controller is made once. Its
 * snapshot then decides the layout: a single session page, or a Swiper carousel under the slot's
 * header. Swipes are reported back through pageChanged, and key presses are handled by a wrapper
 * around the carousel that shares the Swiper instance.
 */
import { useEffect, useState } from 'react';
import { A11y, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import {
  SingleAgendaSessionController,
  type SlotPageInput,
} from '../../controller/agenda/SingleAgendaSessionController';
import { ConferenceScope } from '../../controller/conference/ConferenceScope';
import { AggregateAgendaSession } from '../../model/AggregateAgendaSession';
import type { Config } from '../../util/Config';
import { QVi18n } from '../../util/QVi18n';
import { usePageKeys } from '../agendashared/pageKeys';
import { SingleAgendaSessionDetailsView } from '../agendashared/SingleAgendaSessionDetailsView';
import type { ScreenProps } from '../main/ScreenProps';
import { useServices } from '../ServicesContext';
import { useSnapshot } from '../useSnapshot';
import 'swiper/css';
import 'swiper/css/pagination';
import '../agendashared/agenda.css';

function slotInput(data: unknown, config: Config): SlotPageInput {
  // Data that already carries both a slot and a valid scope is used as it is, with any further
  // fields it has.
  if (data && typeof data === 'object' && 'slot' in data && ConferenceScope.of(data))
    return data as SlotPageInput;
  // Anything else is read as the slot itself, and the selected conference supplies the scope.
  return { slot: AggregateAgendaSession.fromJson(data), scope: ConferenceScope.ofSelected(config) };
}

/** The slot page: its time and title above one session page per session, side by side. */
export default function AgendaSessionDetails2View({ data, stack }: ScreenProps) {
  const services = useServices();
  const [controller] = useState(
    () => new SingleAgendaSessionController(services, slotInput(data, services.config)),
  );
  // activeIndex only sets the slide Swiper starts on; from then on Swiper moves by itself and
  // tells the controller.
  const { header, pages, carousel, activeIndex } = useSnapshot(controller);
  const keys = usePageKeys();
  // The carousel is set up before the controller is told that the page is shown; keep this order.
  useEffect(() => {
    controller.initializeAggregateSessionsCarousel();
    controller.shown();
  }, [controller]);

  // Without a carousel only the first page is drawn, with no slot header. An empty list leaves the
  // screen blank here, while the carousel layout has a text for it.
  if (!carousel) {
    const page = pages[0];
    return (
      <div className="qv-screen qv-slot-page">
        {page && <SingleAgendaSessionDetailsView page={page} stack={stack} order="agenda" />}
      </div>
    );
  }
  return (
    <div className="qv-screen qv-slot-page">
      {header !== null && (
        <header className="qv-slot-header">
          <h2>{header}</h2>
          <hr />
        </header>
      )}
      {pages.length === 0 ? (
        <p className="empty-text">{QVi18n.getMessage('NOSESSIONFOUND')}</p>
      ) : (
        // Swiper takes every on… prop for one of its own events: the keys are heard around it.
        <div className="qv-slot-keys" onKeyDown={keys.onKeyDown}>
          <Swiper
            onSwiper={keys.onSwiper}
            initialSlide={activeIndex}
            className="qv-slot-carousel"
            modules={[Pagination, A11y]}
            pagination={{ clickable: true }}
            a11y={{ enabled: true }}
            onSlideChange={(swiper) => controller.pageChanged(swiper.activeIndex)}
          >
            {pages.map((page) => (
              <SwiperSlide key={page.session.sessionId} className="qv-slot-slide">
                <SingleAgendaSessionDetailsView page={page} stack={stack} order="agenda" />
              </SwiperSlide>
            ))}
          </Swiper>
        </div>
      )}
    </div>
  );
}
