import { Component } from '@angular/core';

/** Shows its title only, until the screen is built. */
@Component({
  selector: 'app-recent',
  templateUrl: './recent.page.html',
  styleUrl: './recent.page.scss',
  standalone: false,
})
export class RecentPage {}
