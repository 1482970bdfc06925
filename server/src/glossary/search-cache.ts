// Keeps each search answer for a moment, so that the many users typing the same first letters
// cost one query a moment. Each instance keeps its own: nothing here is needed by another.
import { searchKey } from './fold.js';
import type { Search } from './search.js';

const MAX_ANSWERS = 5000;

export function cachedSearch(search: Search, ttlMs: number, clock: () => number): Search {
  if (ttlMs <= 0) return search;
  const answers = new Map<string, { at: number; answer: Promise<string> }>();
  return (text) => {
    const key = searchKey(text);
    const now = clock();
    const kept = answers.get(key);
    if (kept && now - kept.at < ttlMs) return kept.answer;
    answers.delete(key);
    // The oldest answer goes first: a Map keeps its insertion order.
    if (answers.size >= MAX_ANSWERS) answers.delete(answers.keys().next().value!);
    const answer = search(text);
    const entry = { at: now, answer };
    answers.set(key, entry);
    // A failure is not kept; a newer answer for the same key stays.
    answer.catch(() => answers.get(key) === entry && answers.delete(key));
    return answer;
  };
}
