/*
 * Shows a conference's information pages in a carousel, with placeholder pages until the real ones
 * exist. Pages and the line about saved data both derive from one controller snapshot, and each
 * real page also receives the controller as its opener.
 */
import { A11y, Keyboard, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { ConferenceDetailController } from '../../controller/conference/ConferenceDetailController';
import { PLACEHOLDER_PAGES } from '../../model/infoPages';
import { useSnapshot } from '../useSnapshot';
import { InfoPageView, PlaceholderPage } from './InfoPageView';
import 'swiper/css';
import 'swiper/css/pagination';

/** The information carousel: one page at a time, swiped sideways, each scrolling on its own. */
export function ConferenceDetailInfoView({ controller }: { controller: ConferenceDetailController }) {
  // Kept whole because savedLine() takes the entire snapshot, not just the pages.
  const snapshot = useSnapshot(controller);
  // Only a missing value brings up the placeholders; an empty array counts as pages. The
  // carousel's key changes when pages first arrive, so later updates keep the same carousel and
  // its position.
  const { pages } = snapshot;
  // An empty result leaves out the status line altogether.
  const saved = controller.savedLine(snapshot);
  return (
    <>
      {saved && (
        <p className="qv-saved-ago" role="status">
          {saved}
        </p>
      )}
      <Swiper
        // New pages replace the placeholders whole, starting again on the first.
        key={pages ? 'pages' : 'placeholders'}
        className="qv-info-carousel"
        modules={[Pagination, A11y, Keyboard]}
        pagination={{ clickable: true }}
        keyboard={{ enabled: true }}
        a11y={{ enabled: true }}
      >
        {pages
          ? pages.map((page) => (
              <SwiperSlide key={page.kind} className="qv-info-slide">
                <InfoPageView page={page} opener={controller} />
              </SwiperSlide>
            ))
          : PLACEHOLDER_PAGES.map((key) => (
              <SwiperSlide key={key} className="qv-info-slide">
                <PlaceholderPage textKey={key} />
              </SwiperSlide>
            ))}
      </Swiper>
    </>
  );
}
