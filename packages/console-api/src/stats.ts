// The overview and the searches that found nothing.
import type { FromSchema } from 'json-schema-to-ts';
import { answerOf } from './schema.js';

export const dayCount = answerOf({ day: { type: 'string' }, searches: { type: 'integer' }, missed: { type: 'integer' } });

export const overviewAnswer = answerOf({
  entries: { type: 'integer' },
  operators: { type: 'integer' },
  searchesToday: { type: 'integer' },
  days: { type: 'array', items: dayCount },
  mostOpened: {
    type: 'array',
    items: answerOf({ id: { type: 'integer' }, acronym: { type: 'string' }, opened: { type: 'integer' } }),
  },
});

export const missedSearch = answerOf({
  text: { type: 'string' },
  count: { type: 'integer' },
  firstSeen: { type: 'integer' },
  lastSeen: { type: 'integer' },
});
export const missedSearchList = { type: 'array', items: missedSearch } as const;

export type DayCount = FromSchema<typeof dayCount>;
export type Overview = FromSchema<typeof overviewAnswer>;
export type MissedSearch = FromSchema<typeof missedSearch>;
