import { Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { MenuController } from '@ionic/angular/menu-controller';

/** Chooses the kind of account: individual or corporate. */
@Component({
  selector: 'app-login-home',
  templateUrl: './login-home.page.html',
  styleUrl: './login-home.page.scss',
  standalone: false,
})
export class LoginHomePage implements ViewWillEnter {
  private readonly menu = inject(MenuController);

  /** The side menu stays shut on the account screens until the dashboard enables it again. */
  ionViewWillEnter(): void {
    void this.menu.enable(false);
  }
}
