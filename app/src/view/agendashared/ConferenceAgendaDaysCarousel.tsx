import type { ReactNode } from 'react';
import { A11y, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { CarouselPage, DayPage } from '../../controller/agenda/AgendaViewController';
import { usePageKeys } from './pageKeys';
import 'swiper/css';
import 'swiper/css/pagination';
import './agenda.css';

interface Props<R> {
  pages: readonly CarouselPage<R>[];
  onPageChange: (index: number) => void;
  /** The list of one day. */
  renderDay: (page: DayPage<R>) => ReactNode;
}

/** One page per agenda day, swiped sideways; each page scrolls vertically and stops at its ends. */
export function ConferenceAgendaDaysCarousel<R>({ pages, onPageChange, renderDay }: Props<R>) {
  const keys = usePageKeys();
  return (
    // Swiper takes every on… prop for one of its own events: the keys are heard around it.
    <div className="qv-days-keys" onKeyDown={keys.onKeyDown}>
      <Swiper
        onSwiper={keys.onSwiper}
        // New pages replace the old ones whole, starting again on the first.
        key={pages.map((p) => p.key).join('|')}
        className="qv-days-carousel"
        modules={[Pagination, A11y]}
        pagination={{ clickable: true }}
        a11y={{ enabled: true }}
        resistanceRatio={0}
        onSlideChange={(swiper) => onPageChange(swiper.activeIndex)}
      >
        {pages.map((page) => (
          <SwiperSlide key={page.key} className="qv-day-slide">
            {page.kind === 'notice' ? (
              <div className="qv-day-notice" data-notice={page.key}>
                {page.title && <h2 className="qv-day-heading">{page.title}</h2>}
                <p>{page.text}</p>
              </div>
            ) : (
              <div className="qv-day" data-day={page.day.agendaDayId}>
                <h2 className="qv-day-heading">{page.heading}</h2>
                <DayStatus page={page} />
                <div className="qv-day-list">{renderDay(page)}</div>
              </div>
            )}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}

/** The zone note. A list from the device says how old it is itself ("Saved 2 hr. ago"), as every list does. */
function DayStatus<R>({ page }: { page: DayPage<R> }) {
  if (!page.zoneNote) return null;
  return <p className="qv-day-note">{page.zoneNote}</p>;
}
