import { Component } from '@angular/core';

/** Shows its title only, until the screen is built. */
@Component({
  selector: 'app-individual-dashboard',
  templateUrl: './individual-dashboard.page.html',
  styleUrl: './individual-dashboard.page.scss',
  standalone: false,
})
export class IndividualDashboardPage {}
