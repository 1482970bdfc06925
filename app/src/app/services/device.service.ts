import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor, CapacitorException, ExceptionCode } from '@capacitor/core';
import { Network, type ConnectionStatus as DeviceConnection } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * The device services, through the Capacitor plugins. Where a plugin has no implementation
 * (a browser has no status bar and cannot exit) a call does nothing; no call ever throws.
 */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  /** Dark content on a light bar. */
  styleStatusBarDefault(): Promise<void> {
    return this.quietly('StatusBar', () => StatusBar.setStyle({ style: Style.Light }));
  }

  setStatusBarBackground(color: string): Promise<void> {
    return this.quietly('StatusBar', () => StatusBar.setBackgroundColor({ color }));
  }

  hideSplashScreen(): Promise<void> {
    return this.quietly('SplashScreen', () => SplashScreen.hide());
  }

  exitApp(): Promise<void> {
    return this.quietly('App', () => App.exitApp());
  }

  /** The current connection type ("wifi", "cellular", "none", "unknown"), or null if unknown. */
  async connectionType(): Promise<DeviceConnection['connectionType'] | null> {
    let type: DeviceConnection['connectionType'] | null = null;
    await this.quietly('Network', async () => {
      type = (await Network.getStatus()).connectionType;
    });
    return type;
  }

  /** Calls `lost` or `made` for each connection event of the device. */
  onConnectionChange(lost: () => void, made: () => void): Promise<void> {
    return this.quietly('Network', () =>
      Network.addListener('networkStatusChange', (status) => (status.connected ? made() : lost())),
    );
  }

  private async quietly(plugin: string, call: () => Promise<unknown> | unknown): Promise<void> {
    if (!Capacitor.isPluginAvailable(plugin)) return;
    try {
      await call();
    } catch (error) {
      // Methods a platform lacks (App.exitApp on the web) fail as unimplemented: nothing to do.
      if (!(error instanceof CapacitorException && error.code === ExceptionCode.Unimplemented)) {
        console.log(error);
      }
    }
  }
}
