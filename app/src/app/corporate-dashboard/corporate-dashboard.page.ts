import { Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { MenuController } from '@ionic/angular/menu-controller';

/** Shows its title only, until the screen is built; already enables the side menu it leads to. */
@Component({
  selector: 'app-corporate-dashboard',
  templateUrl: './corporate-dashboard.page.html',
  styleUrl: './corporate-dashboard.page.scss',
  standalone: false,
})
export class CorporateDashboardPage implements ViewWillEnter {
  private readonly menu = inject(MenuController);

  ionViewWillEnter(): void {
    void this.menu.enable(true, 'sidemenuss');
  }
}
