// Where each list was last shown, query string and all, so that a link back to a list (a user's
// page back to the users) returns to the rows the operator left, not to the first page unfiltered.
import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router, type UrlTree } from '@angular/router';
import { filter } from 'rxjs';

@Injectable({ providedIn: 'root' })
export class ListPlaces {
  private readonly router = inject(Router);
  private readonly urls = new Map<string, string>();

  constructor() {
    this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe((event) => {
      const url = event.urlAfterRedirects;
      this.urls.set(url.split(/[?#]/)[0]!, url);
    });
  }

  /** The list at `path` as it was last shown; the list itself when it was not shown yet. */
  back(path: string): UrlTree {
    return this.router.parseUrl(this.urls.get(path) ?? path);
  }
}
