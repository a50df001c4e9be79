/*
 * Binds every rating operation listed here to notAvailable, whose body only throws, so nothing in
 * this table reads or stores a rating.
 */
import { notAvailable, type ServiceHandlers } from './types';

export const ratingsHandlers: ServiceHandlers<'Ratings'> = {
  AddAgendaSessionRating: notAvailable,
  AddSessionPaperRating: notAvailable,
  AddSessionWorkshopRating: notAvailable,
  GetLatestAgendaSessionRating: notAvailable,
  GetLatestAgendaPaperItemRating: notAvailable,
  GetLatestAgendaWorkshopItemRating: notAvailable,
};
