export {
  CalendarDateTime,
  parseIsoDateTime,
  parseIsoDateTimeOrThrow,
  type DateTimeFields,
} from './date-time';
export { formatDate } from './format-date';
