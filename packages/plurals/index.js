// Words that agree with a number, chosen by the platform's plural rules (Intl.PluralRules) for the
// system's one language, English: "1 row", "2 rows", "0 rows". The console's texts and the admin
// command's messages both take their counts from here.

const LANGUAGE = 'en';
const rules = new Intl.PluralRules(LANGUAGE);

/** `one` or `other`, as the number asks. */
export function plural(count, one, other) {
  return rules.select(count) === 'one' ? one : other;
}

/** The number, with thousands marked, and the word that agrees with it: "1,024 entries". */
export function counted(count, one, other) {
  return `${count.toLocaleString(LANGUAGE)} ${plural(count, one, other)}`;
}
