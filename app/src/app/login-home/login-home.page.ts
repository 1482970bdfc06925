import { Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

/** Chooses the kind of account: individual or corporate. */
@Component({
  selector: 'app-login-home',
  templateUrl: './login-home.page.html',
  styleUrl: './login-home.page.scss',
  standalone: false,
})
export class LoginHomePage implements ViewWillEnter {
  private readonly menu = inject(MenuController);
  private readonly navigation = inject(NavController);

  /** The side menu stays shut on the account screens until the dashboard enables it again. */
  ionViewWillEnter(): void {
    void this.menu.enable(false);
  }

  /** Opens a login screen above this one, so its back button returns here. */
  protected open(url: string): void {
    void this.navigation.navigateForward(url);
  }
}
