import { fromJsonText, listOf, optText, type Reader, record, type RecordOf } from './reader';
import { formatWrittenDate, optWrittenDate, type WrittenDate } from './writtenDate';

const datumFields = {
  id: ['id', optText],
  rid: ['rid', optText],
  msg: ['msg', optText],
  date: ['date', optWrittenDate],
} as const;

/** One notification sent to the rider. */
export type Datum = RecordOf<typeof datumFields>;
export const Datum: { fromJson: Reader<Datum> } = { fromJson: record(datumFields) };

const notificationFields = {
  data: ['data', listOf(Datum.fromJson)],
  responseCode: ['ResponseCode', optText],
  result: ['Result', optText],
  responseMsg: ['ResponseMsg', optText],
} as const;

/** The answer of the notification request. */
export type NotificationModel = RecordOf<typeof notificationFields>;
export const NotificationModel: { fromJson: Reader<NotificationModel> } = { fromJson: record(notificationFields) };

/** Decodes the answer text; throws a ReadError when it does not fit. */
export function notificationModelFromJson(text: string): NotificationModel {
  return fromJsonText(text, NotificationModel.fromJson);
}

export const DATE_PATTERN = 'MMM dd, yyyy • hh:mm a';

/** The card's date line, in US English whatever the app's language. */
export function notificationDateText(date: WrittenDate | undefined): string {
  return date ? formatWrittenDate(date, DATE_PATTERN) : 'Invalid date';
}
