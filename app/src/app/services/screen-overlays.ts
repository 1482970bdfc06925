import { Injectable, Injector, inject, type Type } from '@angular/core';
import { Router } from '@angular/router';
import type { AlertOptions, ToastOptions } from '@ionic/angular';
import { firstValueFrom, type Observable } from 'rxjs';

/**
 * The app's overlays, all through Ionic's controllers: "Loading" while a request runs, the alerts
 * and the connection toast. No overlay shows before the first screen, so each controller's code
 * is fetched on its first use rather than with the app's start.
 */
@Injectable({ providedIn: 'root' })
export class ScreenOverlays {
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);

  /** The request's answer (or its failure), once the "Loading" overlay shown for it is gone. */
  async whileLoading<T>(request: Observable<T>): Promise<T> {
    const loadings = await this.controller(import('@ionic/angular/loading-controller').then((m) => m.LoadingController));
    const loading = await loadings.create({ message: 'Loading' });
    await loading.present();
    try {
      return await firstValueFrom(request);
    } finally {
      await loading.dismiss();
    }
  }

  /**
   * An alert with one "Ok", which opens `ok` when it is a route or runs it when it is an action
   * (without either, "Ok" only closes it). A tap outside closes it without the action, unless it
   * is `locked`.
   */
  async presentAlert(header: string, message: string, ok?: string | (() => void), locked = false): Promise<void> {
    const action = typeof ok === 'string' ? () => void this.router.navigate([ok]) : ok;
    await this.alert({ header, message, buttons: [{ text: 'Ok', handler: action }], ...(locked ? { backdropDismiss: false } : {}) });
  }

  async alert(options: AlertOptions): Promise<void> {
    const alerts = await this.controller(import('@ionic/angular/alert-controller').then((m) => m.AlertController));
    await (await alerts.create(options)).present();
  }

  async toast(options: ToastOptions): Promise<void> {
    const toasts = await this.controller(import('@ionic/angular/toast-controller').then((m) => m.ToastController));
    await (await toasts.create(options)).present();
  }

  private async controller<T>(loaded: Promise<Type<T>>): Promise<T> {
    return this.injector.get(await loaded);
  }
}
