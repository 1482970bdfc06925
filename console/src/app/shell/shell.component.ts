// The console's frame: a toolbar with the signed-in operator, and the side navigation (a drawer
// over the page on narrow screens) for the pages this operator may open.
import { BreakpointObserver } from '@angular/cdk/layout';
import { Component, Injector, afterNextRender, computed, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatListModule } from '@angular/material/list';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { MatTooltipModule } from '@angular/material/tooltip';
import { NavigationEnd, Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { filter, map } from 'rxjs';
import { NAV_PAGES } from '../app.routes';
import { ListPlaces } from '../services/list-places';
import { SessionService } from '../services/session.service';
import { WaitingApprovals } from '../services/waiting-approvals';

@Component({
  selector: 'app-root',
  imports: [
    RouterOutlet,
    RouterLink,
    RouterLinkActive,
    MatToolbarModule,
    MatSidenavModule,
    MatListModule,
    MatIconModule,
    MatButtonModule,
    MatTooltipModule,
  ],
  templateUrl: './shell.component.html',
  styleUrl: './shell.component.scss',
})
export class ShellComponent {
  protected readonly sessions = inject(SessionService);
  protected readonly approvals = inject(WaitingApprovals);
  // Follows every navigation from the start.
  private readonly places = inject(ListPlaces);
  protected readonly narrow = toSignal(
    inject(BreakpointObserver)
      .observe('(max-width: 760px)')
      .pipe(map((state) => state.matches)),
    {
      initialValue: false,
    },
  );
  protected readonly pages = computed(() => NAV_PAGES.filter((page) => !page.admin || this.sessions.isAdmin()));

  constructor() {
    const injector = inject(Injector);
    let shown: string | undefined;
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((event) => {
        const path = event.urlAfterRedirects.split(/[?#]/)[0];
        if (path === shown) return;
        // A new page (not the first, nor a list's new query) takes the focus to its heading.
        if (shown !== undefined) afterNextRender(() => focusPage(), { injector });
        shown = path;
        if (this.sessions.isAdmin()) void this.approvals.refresh();
      });
  }

  protected signOut(): void {
    // Not awaited, as nothing follows here: SessionService forgets the session and moves to the
    // sign-in page itself, even when the request fails.
    void this.sessions.signOut();
  }
}

/** Puts the focus on the page's heading (or the page), unless the operator is already at work in it or in a dialog. */
function focusPage(): void {
  const main = document.getElementById('main');
  const active = document.activeElement;
  if (!main || (active && active !== document.body && !active.closest('mat-sidenav, header'))) return;
  const heading = main.querySelector('h1');
  if (heading) heading.tabIndex = -1;
  (heading ?? main).focus();
}
