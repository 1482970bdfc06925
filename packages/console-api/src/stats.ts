// The overview and the searches that found nothing.
import type { FromSchema } from 'json-schema-to-ts';
import { answerOf, bodyOf, text } from './schema.js';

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

/** Texts to dismiss from the searches without results, or to list again. */
export const searchTextsBody = {
  ...bodyOf({ texts: { type: 'array', minItems: 1, maxItems: 200, items: text(256) } }),
  additionalProperties: false,
} as const;
/** The texts that a dismissal or its undoing changed. */
export const searchTextsAnswer = answerOf({ texts: { type: 'array', items: { type: 'string' } } });

export type DayCount = FromSchema<typeof dayCount>;
export type Overview = FromSchema<typeof overviewAnswer>;
export type MissedSearch = FromSchema<typeof missedSearch>;
export type SearchTexts = FromSchema<typeof searchTextsAnswer>;
