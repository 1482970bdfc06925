/*
 * Checks how releasing a key moves the focus along the row of code boxes. The page has no injected
 * services, so it is created with new, and boxes and events are minimal fakes.
 */
import { IndividualVerificationPage, type CodeBox } from './individual-verification.page';

describe('IndividualVerificationPage.next', () => {
  // Records its name instead of taking focus, so the list shows which neighbour was chosen.
  const box = (name: string, focused: string[]): CodeBox => ({ focus: () => void focused.push(name) });
  const keyUp = (value: string) => ({ target: { value } }) as unknown as Event;

  // In the last row the value is '' and there is no box before: the step back is skipped, and the
  // step on needs a character, so nothing gets focus.
  it.each<[string, string, boolean, boolean, string[]]>([
    ['a digit typed in a middle box moves on', '7', true, true, ['after']],
    ['a digit typed in the first box moves on', '7', true, false, ['after']],
    ['a digit typed in the fourth box stays', '7', false, true, []],
    ['an erased middle box moves back', '', true, true, ['before']],
    ['a key released in the empty first box stays', '', true, false, []],
  ])('%s', (_, value, hasAfter, hasBefore, expected) => {
    const focused: string[] = [];
    const page = new IndividualVerificationPage();
    page.next(keyUp(value), hasAfter ? box('after', focused) : undefined, hasBefore ? box('before', focused) : undefined);
    expect(focused).toEqual(expected);
  });
});
