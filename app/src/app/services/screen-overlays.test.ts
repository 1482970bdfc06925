/*
 * Exercises ScreenOverlays with fake overlays and a fake router. Each test gets its own set from
 * create(): events records the loading overlay appearing and going in order, alerts holds the
 * options of the alerts shown, and navigate records route changes. Button handlers are called by
 * hand, in place of a tap.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject, of, throwError } from 'rxjs';
import { overlayFakes } from '../../testing/overlays';
import { ScreenOverlays } from './screen-overlays';

describe('ScreenOverlays', () => {
  function create() {
    const fakes = overlayFakes();
    const navigate = vi.fn(async () => true);
    TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: Router, useValue: { navigate } }] });
    return { overlays: TestBed.inject(ScreenOverlays), navigate, ...fakes };
  }

  it('keeps "Loading" up until the answer arrives, and hands the answer over after removing it', async () => {
    const { overlays, events } = create();
    const answer = new Subject<string>();
    const pending = overlays.whileLoading(answer);
    await vi.waitFor(() => expect(events).toEqual(['loading Loading']));
    // A plain Subject replays nothing, so a value sent before whileLoading subscribed would be
    // lost.
    expect(answer.observed).toBe(true);
    answer.next('success');
    // The subject never completes, so the first value alone has to settle the promise.
    await expect(pending).resolves.toBe('success');
    expect(events).toEqual(['loading Loading', 'loading gone']);
  });

  it.each([
    ['an answer', of(null), null],
    ['a failure', throwError(() => new Error('offline')), 'offline'],
  ])('removes the overlay after %s', async (_case, request, failure) => {
    const { overlays, events } = create();
    // Folds both rows into one comparable value: null for an answer, the error's message
    // ('offline') for a failure.
    const outcome = overlays.whileLoading(request).then(
      () => null,
      (error: Error) => error.message,
    );
    await expect(outcome).resolves.toBe(failure);
    expect(events).toEqual(['loading Loading', 'loading gone']);
  });

  it('shows a closable alert whose only button "Ok" opens the route', async () => {
    const { overlays, alerts, navigate } = create();
    await overlays.presentAlert('Registration', 'Corporate login created', 'corporate-login');
    const [shown] = alerts;
    expect(shown).toMatchObject({ header: 'Registration', message: 'Corporate login created' });
    // An unset option passes too, because Ionic lets a backdrop tap close an alert by default.
    expect(shown!.backdropDismiss).not.toBe(false);
    expect(shown!.buttons.map((b) => b.text)).toEqual(['Ok']);
    expect(navigate).not.toHaveBeenCalled();
    shown!.buttons[0]!.handler!();
    expect(navigate).toHaveBeenCalledWith(['corporate-login']);
  });

  it('shows an alert whose "Ok" only closes it when no route is given', async () => {
    const { overlays, alerts, navigate } = create();
    await overlays.presentAlert('Forgot Password', '');
    const [ok] = alerts[0]!.buttons;
    expect(ok).toMatchObject({ text: 'Ok' });
    // A button without a handler is accepted as well; only navigation is ruled out.
    ok!.handler?.();
    expect(navigate).not.toHaveBeenCalled();
  });
});
