import { isValid, parse } from 'date-fns';
import type { ApiResponse } from '../../foundation/api/ApiResponse';
import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { printLine } from '../../foundation/logging/logger';

export const QUERY_CHECK_DATE_PATH = '/chat/meal-check/queryCheckDate';

/** A view-model that keeps the dates with meal records (the Plan tab, the report page). */
export interface CheckDateHolder {
  sendNetworkRequest<T = unknown>(config: NetworkRequestConfig): Promise<ApiResponse<T>>;
  recordDates: Date[];
}

function parseDay(text: unknown): Date {
  if (typeof text !== 'string') throw new TypeError(`a record date must be a text, got ${text === null ? 'null' : typeof text}`);
  const date = parse(text, 'yyyy-MM-dd', new Date());
  if (!isValid(date)) throw new RangeError(`"${text}" is not a yyyy-MM-dd date`);
  return date;
}

/**
 * Asks for the dates that have meal records, each at local midnight in the reply's order.
 * Never fails outward: any failure answers an empty list and keeps the holder's list.
 */
export async function queryCheckDate(holder: CheckDateHolder): Promise<Date[]> {
  try {
    const reply = await holder.sendNetworkRequest<unknown>(NetworkRequestConfig.post(QUERY_CHECK_DATE_PATH));
    if (reply.code !== 200 || reply.data === null || reply.data === undefined) return [];
    if (!Array.isArray(reply.data)) throw new TypeError('the record dates must be a list');
    const dates = reply.data.map(parseDay);
    holder.recordDates = dates;
    return dates;
  } catch (error) {
    printLine(`Error fetching save items: ${error instanceof Error ? error.message : String(error)}`);
    return [];
  }
}
