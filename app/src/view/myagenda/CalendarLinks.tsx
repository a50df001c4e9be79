/** The calendar export and feed of My Agenda; they come with the back end's calendar service. */
export function CalendarLinks() {
  return null;
}
