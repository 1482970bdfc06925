import { Component } from '@angular/core';

/** Shows its title only, until the screen is built. */
@Component({
  selector: 'app-corporate-success',
  templateUrl: './corporate-success.page.html',
  styleUrl: './corporate-success.page.scss',
  standalone: false,
})
export class CorporateSuccessPage {}
