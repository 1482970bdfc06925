// The console's frame: a toolbar with the signed-in operator, and the side navigation (a drawer
// over the page on narrow screens) for the pages this operator may open.
import { BreakpointObserver } from '@angular/cdk/layout';
import { Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatListModule } from '@angular/material/list';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { MatTooltipModule } from '@angular/material/tooltip';
import { RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { map } from 'rxjs';
import { NAV_PAGES } from '../app.routes';
import { ListPlaces } from '../services/list-places';
import { SessionService } from '../services/session.service';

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

  protected signOut(): void {
    void this.sessions.signOut();
  }
}
