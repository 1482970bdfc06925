import { Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

/**
 * New builds reach users through the service worker: at each start it serves the build it holds,
 * all files of one build together, and this check asks the service for ngsw.json; a new build is
 * fetched whole in the background and is the one the next start runs. Nothing is swapped under a
 * running screen.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdatesService {
  private readonly updates = inject(SwUpdate);

  start(): void {
    if (!this.updates.isEnabled) return;
    // The browser dropped files of the running version from its cache: only a fresh start can go on.
    this.updates.unrecoverable.subscribe(() => document.location.reload());
    // The worker may be installing on a first visit; the check then simply finds nothing new.
    this.updates.checkForUpdate().catch((error: unknown) => console.log(error));
  }
}
