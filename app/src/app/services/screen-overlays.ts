import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { firstValueFrom, type Observable } from 'rxjs';

/** The overlays of the account screens: "Loading" while a request runs, and their closable alerts. */
@Injectable({ providedIn: 'root' })
export class ScreenOverlays {
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly router = inject(Router);

  /** The request's answer (or its failure), once the "Loading" overlay shown for it is gone. */
  async whileLoading<T>(request: Observable<T>): Promise<T> {
    const loading = await this.loadings.create({ message: 'Loading' });
    await loading.present();
    try {
      return await firstValueFrom(request);
    } finally {
      await loading.dismiss();
    }
  }

  /**
   * An alert with one "Ok" that opens `route` (without one, "Ok" only closes it); a tap outside
   * closes it without taking the route.
   */
  async presentAlert(header: string, message: string, route?: string): Promise<void> {
    const alert = await this.alerts.create({
      header,
      message,
      buttons: [{ text: 'Ok', handler: route === undefined ? undefined : () => void this.router.navigate([route]) }],
    });
    await alert.present();
  }
}
