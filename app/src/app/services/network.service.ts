import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { BehaviorSubject, type Observable } from 'rxjs';
import { DeviceService } from './device.service';
import { ScreenOverlays } from './screen-overlays';

export enum ConnectionStatus {
  Online = 0,
  Offline = 1,
}

/** Follows the device's connection from platform readiness on and tells each change in a toast. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly device = inject(DeviceService);
  private readonly overlays = inject(ScreenOverlays);
  private readonly status = new BehaviorSubject<ConnectionStatus>(ConnectionStatus.Offline);

  constructor() {
    void inject(Platform)
      .ready()
      .then(() => this.start());
  }

  /** Starts listening to the device's connection-lost and connection-made events. */
  initializeNetworkEvents(): Promise<void> {
    return this.device.onConnectionChange(
      () => {
        if (this.status.value === ConnectionStatus.Online) {
          console.log('WE ARE OFFLINE');
          this.updateNetworkStatus(ConnectionStatus.Offline);
        }
      },
      () => {
        if (this.status.value === ConnectionStatus.Offline) {
          console.log('WE ARE ONLINE');
          this.updateNetworkStatus(ConnectionStatus.Online);
        }
      },
    );
  }

  /** Sets the status and shows "You are now Online" or "You are now Offline" for 3 s. */
  updateNetworkStatus(status: ConnectionStatus): void {
    this.status.next(status);
    const word = status === ConnectionStatus.Offline ? 'Offline' : 'Online';
    void this.overlays.toast({ message: `You are now ${word}`, duration: 3000, position: 'bottom' });
  }

  /** The current status at once, then every change. */
  onNetworkChange(): Observable<ConnectionStatus> {
    return this.status.asObservable();
  }

  getCurrentNetworkStatus(): ConnectionStatus {
    return this.status.value;
  }

  private async start(): Promise<void> {
    // The toast's code, fetched while there is a connection to fetch it with.
    void this.overlays.prefetch('toast');
    await this.initializeNetworkEvents();
    // The first reading shows no toast.
    const type = await this.device.connectionType();
    this.status.next(type === 'none' ? ConnectionStatus.Offline : ConnectionStatus.Online);
  }
}
