import type { JsonObject } from '../services/sp_util';

export { HISTORY_KEY } from '../services/sp_keys';

/**
 * One scan record: the text read and when it was recorded. A frozen value, so the history can keep each
 * record's decoded form instead of decoding every record on every read.
 */
export class HistoryBean {
  constructor(
    readonly link: string,
    readonly date: string,
  ) {
    Object.freeze(this);
  }

  /** Throws for an object without text members "link" and "date"; readers skip such entries. */
  static fromJson(map: JsonObject): HistoryBean {
    const { link, date } = map;
    if (typeof link !== 'string' || typeof date !== 'string') throw new Error('not a history record');
    return new HistoryBean(link, date);
  }

  toJson(): JsonObject {
    return { link: this.link, date: this.date };
  }

  equals(other: HistoryBean): boolean {
    return this.link === other.link && this.date === other.date;
  }
}
