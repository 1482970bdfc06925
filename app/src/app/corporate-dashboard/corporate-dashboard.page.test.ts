/*
 * Tests the dashboard page's search, result list and startup against hand-written fakes, without
 * rendering its template. The fake service logs its calls in one list and leaves every search open
 * until a test answers it, so a test chooses the order in which answers arrive. Stored records are
 * set before the page is created, because startup reads them; settle is awaited before looking at
 * calls that follow those reads.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { Subject } from 'rxjs';
import { ApiService } from '../services/api.service';
import { AuthService } from '../services/auth.service';
import { CorporateDashboardPage, resultItems } from './corporate-dashboard.page';

const individual = { id: 7, roleid: 4, username: 'Ann', status: 1 };
/**
 * The id and roleid are strings here and numbers above, so '9' and '3' in an assertion show both
 * which record won and that nothing converted it.
 */
const corporate = { id: '9', roleid: '3', username: 'Bob', status: 1, company_id: 2, approved_list: 1 };

/** Stored records and pending requests that each test answers by hand; every call is logged in order. */
class FakeAuth {
  events: string[] = [];
  records: { individual: unknown; corporate: unknown } = { individual, corporate: null };
  searches: { text: string; answer: Subject<unknown> }[] = [];
  async getlocalstorage() {
    return this.records.individual;
  }
  async getlocalstorage_corporation() {
    return this.records.corporate;
  }
  async checklogineverypage(id: unknown) {
    this.events.push(`check ${id}`);
  }
  /**
   * The service's own method, run on this fake, so its reads and checks land on the methods here
   * and are logged in their real order.
   */
  readonly checkStoredAccounts = AuthService.prototype.checkStoredAccounts;
  getsearch(text: string) {
    this.events.push(`search ${text}`);
    const answer = new Subject<unknown>();
    this.searches.push({ text, answer });
    return answer;
  }
  /**
   * Never answered, so startup stops at asking for the picture and the page's pics and urls stay
   * unset.
   */
  getimage_id(cmp_id: unknown) {
    this.events.push(`picture ${cmp_id}`);
    return new Subject<unknown>();
  }
}

const entry = (id: number, title: string) => ({ glossary_id: id, glossary_title: title, glossary_description: `about ${title}` });

function reply(answer: Subject<unknown>, value: unknown): void {
  answer.next(value);
  answer.complete();
}

/** Lets the store reads and the steps after them run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('CorporateDashboardPage', () => {
  let auth: FakeAuth;
  let menu: { enable: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn>; open: ReturnType<typeof vi.fn> };

  function create(): CorporateDashboardPage {
    auth = auth ?? new FakeAuth();
    menu = { enable: vi.fn(async () => true), close: vi.fn(async () => true), open: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      declarations: [CorporateDashboardPage],
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: ApiService, useValue: { mediaUrl: (name: string) => `https://host/admin/files/media/${name}` } },
        { provide: MenuController, useValue: menu },
      ],
    });
    // With an empty template the page's field query finds nothing, so writing text into the search
    // field is skipped.
    TestBed.overrideComponent(CorporateDashboardPage, { set: { template: '', styleUrl: undefined, styleUrls: [] } });
    return TestBed.createComponent(CorporateDashboardPage).componentInstance;
  }

  beforeEach(() => {
    auth = new FakeAuth();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it.each<[string, unknown, { id: unknown; title: unknown }[]]>([
    [
      'a list, in the order received, duplicates kept',
      [entry(3, 'CPU'), entry(1, 'ABC'), entry(3, 'CPU')],
      [
        { id: 3, title: 'CPU' },
        { id: 1, title: 'ABC' },
        { id: 3, title: 'CPU' },
      ],
    ],
    ['an empty list', [], []],
    ['no value', null, []],
    ['an object', entry(1, 'ABC'), []],
    ['a word', 'failure', []],
  ])('builds the lines of %s', (_, answer, lines) => {
    expect(resultItems(answer)).toEqual(lines);
  });

  it.each<[string, unknown, string, number]>([
    ['results', [entry(1, 'CPU')], '', 1],
    ['an empty list', [], 'No Result found', 0],
    ['no value', null, 'No Result found', 0],
    ['an answer that is not a list', { glossary_id: 1 }, 'No Result found', 0],
  ])('an answer with %s sets the result title to %j', (_, answer, title, lines) => {
    const page = create();
    page.description.set('old description');
    // Called directly and checked without an await, so startup, which also clears the title,
    // cannot run in between.
    page.itemsss(answer);
    expect(page.title()).toBe(title);
    expect(page.items()).toHaveLength(lines);
    expect(page.description()).toBe('');
    expect(page.datas()).toBe(lines > 0 ? answer : '');
  });

  it('before every search asks about each stored account, individual first, then sends the text as it stood', async () => {
    auth.records.corporate = corporate;
    const page = create();
    await settle();
    // Drops startup's own entries (check 7, check 9, picture 2), leaving what the searches cause.
    auth.events = [];
    for (const text of ['c', 'cp', undefined]) {
      void page.getItems(text);
      await settle();
    }
    // An undefined text is sent as an empty one, hence the last entry ending in a space.
    expect(auth.events).toEqual(['check 7', 'check 9', 'search c', 'check 7', 'check 9', 'search cp', 'check 7', 'check 9', 'search ']);
    expect(page.search()).toBe('');
  });

  it.each<[string, string[], string]>([
    ['the newer answer first: the late older one is dropped', ['cp', 'c'], 'CP'],
    ['the older answer first: the newer one replaces it', ['c', 'cp'], 'CP'],
  ])('overlapping searches, %s', async (_, order, shown) => {
    const page = create();
    await settle();
    // Searches take their numbers before the first await: c is 1, cp is 2. If cp answers first,
    // the newest shown becomes 2 and c is dropped because 1 < 2; if c answers first, both are
    // shown in turn.
    void page.getItems('c');
    void page.getItems('cp');
    await settle();
    const answers: Record<string, unknown> = { c: [entry(1, 'C')], cp: [entry(2, 'CP')] };
    for (const text of order) {
      reply(auth.searches.find((search) => search.text === text)!.answer, answers[text]);
    }
    expect(page.items().map((item) => item.title)).toEqual([shown]);
  });

  it('an older answer after a newer one is dropped even when the newer one found nothing', async () => {
    const page = create();
    await settle();
    void page.getItems('c');
    void page.getItems('cpx');
    await settle();
    // The empty answer also counts as shown and raises the newest number to 2, so the late answer
    // of search 1 cannot bring its line back.
    reply(auth.searches[1].answer, []);
    reply(auth.searches[0].answer, [entry(1, 'C')]);
    expect(page.items()).toEqual([]);
    expect(page.title()).toBe('No Result found');
  });

  it('a failed search changes nothing', async () => {
    const page = create();
    await settle();
    page.itemsss([entry(1, 'CPU')]);
    void page.getItems('cpu');
    await settle();
    // The error path only logs, so the CPU line set before the search stays.
    auth.searches[0].answer.error(new Error('offline'));
    expect(page.items()).toEqual([{ id: 1, title: 'CPU' }]);
  });

  it('with both records, the corporate one gives id, role and name and the company picture is asked for', async () => {
    auth.records.corporate = corporate;
    const page = create();
    await settle();
    // Both records are handed over in turn, individual first, so the corporate values overwrite 7,
    // 4 and Ann.
    expect([page.user_id(), page.roleid(), page.user_name(), page.cmp_id()]).toEqual(['9', '3', 'Bob', 2]);
    expect(auth.events).toEqual(['check 7', 'check 9', 'picture 2']);
  });

  it('a letter searches by itself, then disables and closes the A-to-Z menu', async () => {
    const page = create();
    await settle();
    page.menuClose('m');
    await settle();
    expect(auth.searches.map((search) => search.text)).toEqual(['m']);
    expect(menu.enable).toHaveBeenCalledWith(false, 'custom');
    expect(menu.close).toHaveBeenCalledWith('custom');
    // Call order is counted across all mocks, so the two numbers compare. The page's enter hook,
    // which enables another menu, does not run here, so the first enable call is the one for
    // custom.
    expect(menu.enable.mock.invocationCallOrder[0]).toBeLessThan(menu.close.mock.invocationCallOrder[0]);
  });
});
