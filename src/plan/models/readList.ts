import { Logger } from '../../foundation/logging/logger';
import { JsonFieldError } from '../../foundation/models/json';

const logger = new Logger('readList');

/**
 * The items of a list reply that can be read; an unreadable item is left out (and logged),
 * so one bad entry does not cost the user the rest of the list. A reply that is no list at
 * all fails.
 */
export function readListSkippingBad<T>(items: unknown, read: (json: unknown) => T, what: string): T[] {
  if (!Array.isArray(items)) throw new JsonFieldError(`${what} list`, '(list)', 'a list', items);
  const out: T[] = [];
  for (const item of items) {
    try {
      out.push(read(item));
    } catch (error) {
      logger.debug(`skipped a ${what}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return out;
}
