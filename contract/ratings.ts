import { notBuilt, type ServiceSpec } from './define';

export const Ratings = {
  AddAgendaSessionRating: notBuilt(),
  AddSessionPaperRating: notBuilt(),
  AddSessionWorkshopRating: notBuilt(),
  GetLatestAgendaSessionRating: notBuilt(),
  GetLatestAgendaPaperItemRating: notBuilt(),
  GetLatestAgendaWorkshopItemRating: notBuilt(),
} satisfies ServiceSpec;
