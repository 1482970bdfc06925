import { Component, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { funnel } from 'ionicons/icons';

/** The layout of a search screen that searches nothing; only its A-to-Z menu opens and closes. */
@Component({
  selector: 'app-individual-dashboard',
  templateUrl: './individual-dashboard.page.html',
  styleUrl: './individual-dashboard.page.scss',
  standalone: false,
})
export class IndividualDashboardPage {
  private readonly menu = inject(MenuController);

  constructor() {
    // Ionicons no longer ships "ios-funnel": the name maps to today's funnel.
    addIcons({ 'ios-funnel': funnel });
  }

  async openCustom(): Promise<void> {
    await this.menu.enable(true, 'custom');
    await this.menu.open('custom');
  }

  async menuClose(): Promise<void> {
    await this.menu.enable(false, 'custom');
    await this.menu.close('custom');
  }
}
