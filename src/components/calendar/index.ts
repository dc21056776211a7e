export * from './day-cell';
export { MonthCalendar } from './month-calendar.component';
export { ListCalendarComponent } from './list-calendar.component';
