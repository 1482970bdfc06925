// Keeps answers of a slow lookup for a moment, so that many equal requests in that moment cost
// one lookup. Each instance keeps its own: nothing here is needed by another instance, and an
// answer is at most `ttlMs` old. Each answer lives between half and all of `ttlMs`, at random,
// so that answers made together do not all expire together and stall the next moment's requests.
const MAX_ANSWERS = 5000;

export type Lookup<V> = (key: string) => Promise<V>;

/** A kept lookup; `forget` drops the answer kept for a key, when this instance knows it changed. */
export type KeptLookup<V> = Lookup<V> & { forget(key: string): void };

/** `keep` says which answers may be reused (a failed lookup never is). */
export function keptAnswers<V>(
  lookup: Lookup<V>,
  ttlMs: number,
  clock: () => number,
  keep: (answer: V) => boolean = () => true,
): KeptLookup<V> {
  if (ttlMs <= 0) return Object.assign((key: string) => lookup(key), { forget: () => {} });
  const answers = new Map<string, { until: number; answer: Promise<V> }>();
  const kept = (key: string) => {
    const now = clock();
    const held = answers.get(key);
    if (held && now < held.until) return held.answer;
    answers.delete(key);
    // The oldest answer goes first: a Map keeps its insertion order.
    if (answers.size >= MAX_ANSWERS) answers.delete(answers.keys().next().value!);
    const answer = lookup(key);
    const entry = { until: now + ttlMs * (1 - Math.random() / 2), answer };
    answers.set(key, entry);
    const forget = () => {
      // A newer answer for the same key stays.
      if (answers.get(key) === entry) answers.delete(key);
    };
    answer.then((value) => keep(value) || forget(), forget);
    return answer;
  };
  return Object.assign(kept, { forget: (key: string) => void answers.delete(key) });
}
