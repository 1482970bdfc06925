import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import type { CorporateUserRecord, UserRecord } from '../services/api-types';
import { ApiService } from '../services/api.service';
import { AuthService } from '../services/auth.service';
import { DeviceService } from '../services/device.service';
import { ScreenOverlays } from '../services/screen-overlays';
import { SideMenuComponent, type MenuEntry } from './side-menu.component';

/** Above every handler of the framework (overlays 100, menus 99, the outlet 0). */
const BACK_BUTTON_PRIORITY = 999999;

/** The root view: split pane, side menu "sidemenuss", start-up, logout and the back button. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  imports: [IonApp, IonSplitPane, IonMenu, IonRouterOutlet, SideMenuComponent],
})
export class AppComponent {
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly platform = inject(Platform);
  private readonly device = inject(DeviceService);
  private readonly router = inject(Router);
  private readonly navigation = inject(NavController);
  private readonly overlays = inject(ScreenOverlays);
  private readonly menu = inject(MenuController);

  protected readonly appPages: MenuEntry[];
  /** The records as read by the latest logout. */
  protected userdata: UserRecord | null = null;
  protected corporate_user: CorporateUserRecord | null = null;

  constructor() {
    this.appPages = [
      { title: 'Dashboard', url: '/corporate-dashboard', icon: 'speedometer' },
      { title: 'Profile', url: '/profile', icon: 'contact' },
      { title: 'Change Password', url: '/resetpassword', icon: 'md-refresh-circle' },
      { title: 'Recent Search', url: '/recent', icon: 'search' },
      { title: 'Logout', url: '', icon: 'exit' },
    ];
    this.backButtonEvent();
    this.initializeApp();
  }

  initializeApp(): void {
    void this.platform.ready().then(() => {
      void this.device.styleStatusBarDefault();
      void this.device.hideSplashScreen();
      void this.device.setStatusBarBackground('#fff');
      // Every value, repeats included, leads to one navigation.
      this.auth.authenticationState.subscribe((state) => {
        if (state) {
          console.log('t');
          void this.router.navigate(['corporate-dashboard']);
        } else {
          console.log('f');
          void this.router.navigate(['login-home']);
        }
      });
    });
  }

  backButtonEvent(): void {
    // Not passing on to the next handler keeps alerts and menus open, as intended.
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
      const url = this.router.url;
      if (url === '/corporate-dashboard' || url === '/login-home') {
        void this.presentAlertConfirm();
      } else if (this.auth.isAuthenticated()) {
        void this.router.navigate(['corporate-dashboard']);
      } else {
        this.navigation.back();
      }
    });
  }

  async presentAlertConfirm(): Promise<void> {
    await this.overlays.alert({
      message: 'Are you sure you want to exit the app?',
      // It has no header to name it; screen readers announce this name.
      htmlAttributes: { 'aria-label': 'Exit the app' },
      buttons: [
        { text: 'Cancel', role: 'cancel', cssClass: 'secondary' },
        { text: 'Close App', handler: () => void this.device.exitApp() },
      ],
    });
  }

  async logout(): Promise<void> {
    this.userdata = await this.auth.getlocalstorage();
    this.corporate_user = await this.auth.getlocalstorage_corporation();
    for (const record of [this.userdata, this.corporate_user]) this.endSession(record);
    if (this.userdata) this.removelocalstorage_individual();
    if (this.corporate_user) this.removelocalstorage_corporate();
    void this.menu.enable(false, 'sidemenuss');
  }

  /** Asks the service to end the record's session, without waiting: the logout goes on whatever it answers. */
  private endSession(record: UserRecord | CorporateUserRecord | null): void {
    if (typeof record?.token !== 'string' || record.token === '') return;
    this.api.logout(record.token).subscribe({ error: (error: unknown) => console.log(error) });
  }

  removelocalstorage_individual(): void {
    this.loggedOutOnce(this.auth.removeIndividual());
  }

  removelocalstorage_corporate(): void {
    this.loggedOutOnce(this.auth.removeCorporate());
  }

  /** Once a record is removed, logs out; a failed removal changes nothing. */
  private loggedOutOnce(removal: Promise<void>): void {
    removal.then(
      () => {
        this.auth.setfalsebehaviour();
        void this.router.navigate(['login-home']);
      },
      (error: unknown) => console.log(error),
    );
  }
}
