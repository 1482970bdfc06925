// Stand-ins for Ionic's loading and alert controllers that write what a person would see into
// one list, in order, so that a test can check that the overlay is gone before an alert shows.
import type { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

export interface ShownAlert {
  header: string;
  message: string;
  backdropDismiss?: boolean;
  buttons: { text: string; handler?: () => void }[];
}

export interface OverlayFakes {
  /** "loading <message>", "loading gone", "alert <message>", plus whatever the test adds. */
  events: string[];
  alerts: ShownAlert[];
  providers: Provider[];
}

export function overlayFakes(): OverlayFakes {
  const events: string[] = [];
  const alerts: ShownAlert[] = [];
  const providers: Provider[] = [
    {
      provide: LoadingController,
      useValue: {
        create: async (options: { message: string }) => ({
          present: async () => void events.push(`loading ${options.message}`),
          dismiss: async () => void events.push('loading gone'),
        }),
      },
    },
    {
      provide: AlertController,
      useValue: {
        create: async (options: ShownAlert) => ({
          present: async () => {
            alerts.push(options);
            events.push(`alert ${options.message}`);
          },
        }),
      },
    },
  ];
  return { events, alerts, providers };
}
