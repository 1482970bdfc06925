/*
 * Checks which rows the profile table shows for a given answer. The fake service hands out a
 * Subject per request, so a test decides when the answer arrives and can look at the page before
 * it does.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AuthService } from '../services/auth.service';
import { ProfilePage } from './profile.page';

describe('ProfilePage', () => {
  let answers: Subject<unknown>[];

  function create(): ProfilePage {
    answers = [];
    // checkStoredAccounts is the real method run with this object as its "this", so it works on
    // the fakes beside it; only an individual record is stored.
    const auth = {
      getlocalstorage: async () => ({ id: 7, roleid: 4, username: 'Ann', status: 1 }),
      getlocalstorage_corporation: async () => null,
      checklogineverypage: async () => undefined,
      checkStoredAccounts: AuthService.prototype.checkStoredAccounts,
      getprofile: () => {
        const answer = new Subject<unknown>();
        answers.push(answer);
        return answer;
      },
    };
    TestBed.configureTestingModule({ declarations: [ProfilePage], providers: [{ provide: AuthService, useValue: auth }] });
    TestBed.overrideComponent(ProfilePage, { set: { template: '', styleUrl: undefined, styleUrls: [] } });
    return TestBed.createComponent(ProfilePage).componentInstance;
  }

  const details = { username: 'Ann', email: 'ann@example.com', companyname: 'Acme', phone: '0123456789' };
  const labels = (page: ProfilePage) => page.rows().map((row) => row.label);

  it('before an answer shows the four rows without "CIN", all empty', () => {
    const page = create();
    expect(page.rows()).toEqual([
      { label: 'Company Name', value: undefined },
      { label: 'Name', value: undefined },
      { label: 'Email-ID', value: undefined },
      { label: 'Phone', value: undefined },
    ]);
  });

  // Only 0 and "0" hide "Company Name"; " 0", "00" and null do not count as 0. An empty cin still
  // shows its row, while null and undefined hide it.
  it.each<[unknown, unknown, string[]]>([
    [0, null, ['Name', 'Email-ID', 'Phone']],
    ['0', null, ['Name', 'Email-ID', 'Phone']],
    [' 0', null, ['Company Name', 'Name', 'Email-ID', 'Phone']],
    ['00', undefined, ['Company Name', 'Name', 'Email-ID', 'Phone']],
    [null, null, ['Company Name', 'Name', 'Email-ID', 'Phone']],
    [4, 'DEMO0001', ['Company Name', 'Name', 'Email-ID', 'Phone', 'CIN']],
    [0, '', ['Name', 'Email-ID', 'Phone', 'CIN']],
  ])('company_id %j with cin %j shows %j', async (company_id, cin, shown) => {
    const page = create();
    // Lets the pending promises settle first: answers[0] exists only once getprofile has been
    // called.
    await new Promise((resolve) => setTimeout(resolve));
    // The second element must be ignored: if it were used, company id 9 and cin "X" would add two
    // rows to the first case.
    answers[0].next([
      { ...details, company_id, cin },
      { ...details, company_id: 9, cin: 'X', username: 'Other' },
    ]);
    expect(labels(page)).toEqual(shown);
    expect(page.rows().find((row) => row.label === 'Name')?.value).toBe('Ann');
  });

  // it.each spreads the outer array of each row, so the answers are an empty list, null and a bare
  // object that is not in a list.
  it.each([[[]], [null], [{ username: 'x' }]])('an answer %j with no first element leaves the values unset', async (answer) => {
    const page = create();
    await new Promise((resolve) => setTimeout(resolve));
    answers[0].next(answer);
    expect(page.username()).toBeUndefined();
    expect(labels(page)).toEqual(['Company Name', 'Name', 'Email-ID', 'Phone']);
  });
});
