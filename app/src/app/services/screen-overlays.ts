import { Injectable, Injector, inject, type Type } from '@angular/core';
import { Router } from '@angular/router';
import type { AlertOptions, ToastOptions } from '@ionic/angular';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom, type Observable } from 'rxjs';

interface Controllers {
  loading: LoadingController;
  alert: AlertController;
  toast: ToastController;
}

type Kind = keyof Controllers;

/** Ionic's overlay controllers, each in a chunk of its own. */
const CONTROLLERS: { [K in Kind]: () => Promise<Type<Controllers[K]>> } = {
  loading: () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  alert: () => import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  toast: () => import('@ionic/angular/toast-controller').then((m) => m.ToastController),
};

/**
 * The app's overlays, all through Ionic's controllers: "Loading" while a request runs, the alerts
 * and the connection toast. No overlay shows before the first screen, so their code is not part
 * of the app's start: it is fetched once the app is idle (or on first use, if that comes first),
 * and so is at hand when the connection is gone.
 */
@Injectable({ providedIn: 'root' })
export class ScreenOverlays {
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);

  constructor() {
    const whenIdle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
    whenIdle(() => void this.prefetch(...(Object.keys(CONTROLLERS) as Kind[])));
  }

  /** Fetches the code of these overlays now; a failed fetch is tried again on first use. */
  async prefetch(...kinds: Kind[]): Promise<void> {
    await Promise.all(kinds.map((kind) => CONTROLLERS[kind]())).catch((error: unknown) => console.log(error));
  }

  /** The request's answer (or its failure), once the "Loading" overlay shown for it is gone. */
  async whileLoading<T>(request: Observable<T>): Promise<T> {
    const loading = await (await this.controller('loading')).create({ message: 'Loading' });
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
    await (await (await this.controller('alert')).create(options)).present();
  }

  async toast(options: ToastOptions): Promise<void> {
    await (await (await this.controller('toast')).create(options)).present();
  }

  private async controller<K extends Kind>(kind: K): Promise<Controllers[K]> {
    return this.injector.get(await CONTROLLERS[kind]());
  }
}
