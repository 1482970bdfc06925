import { Injectable } from '@angular/core';
import type { CapacitorException } from '@capacitor/core';
import type { ConnectionStatus as DeviceConnection } from '@capacitor/network';

/** Capacitor's failure for a method the platform does not have (its code "UNIMPLEMENTED"). */
function isUnimplemented(error: unknown): boolean {
  return error instanceof Error && (error as Partial<CapacitorException>).code === 'UNIMPLEMENTED';
}

/**
 * The device services, through the Capacitor plugins. Where a plugin has no implementation
 * (a browser has no status bar and cannot exit) a call does nothing; no call ever throws.
 * Each plugin's code is fetched with its first call: none is needed before the first screen.
 */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  /** Dark content on a light bar. */
  styleStatusBarDefault(): Promise<void> {
    return this.quietly('StatusBar', import('@capacitor/status-bar'), ({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Light }));
  }

  setStatusBarBackground(color: string): Promise<void> {
    return this.quietly('StatusBar', import('@capacitor/status-bar'), ({ StatusBar }) => StatusBar.setBackgroundColor({ color }));
  }

  hideSplashScreen(): Promise<void> {
    return this.quietly('SplashScreen', import('@capacitor/splash-screen'), ({ SplashScreen }) => SplashScreen.hide());
  }

  exitApp(): Promise<void> {
    return this.quietly('App', import('@capacitor/app'), ({ App }) => App.exitApp());
  }

  /** The current connection type ("wifi", "cellular", "none", "unknown"), or null if unknown. */
  async connectionType(): Promise<DeviceConnection['connectionType'] | null> {
    let type: DeviceConnection['connectionType'] | null = null;
    await this.quietly('Network', import('@capacitor/network'), async ({ Network }) => {
      type = (await Network.getStatus()).connectionType;
    });
    return type;
  }

  /** Calls `lost` or `made` for each connection event of the device. */
  onConnectionChange(lost: () => void, made: () => void): Promise<void> {
    return this.quietly('Network', import('@capacitor/network'), ({ Network }) =>
      Network.addListener('networkStatusChange', (status) => (status.connected ? made() : lost())),
    );
  }

  /** Runs `call` with the plugin's module once it has loaded (which registers the plugin). */
  private async quietly<M>(plugin: string, module: Promise<M>, call: (loaded: M) => Promise<unknown> | unknown): Promise<void> {
    try {
      const [{ Capacitor }, loaded] = await Promise.all([import('@capacitor/core'), module]);
      if (Capacitor.isPluginAvailable(plugin)) await call(loaded);
    } catch (error) {
      // Methods a platform lacks (App.exitApp on the web) fail as unimplemented: nothing to do.
      if (!isUnimplemented(error)) console.log(error);
    }
  }
}
