import { Component } from '@angular/core';

/** Shows its title only, until the screen is built. */
@Component({
  selector: 'app-corporate-verification',
  templateUrl: './corporate-verification.page.html',
  styleUrl: './corporate-verification.page.scss',
  standalone: false,
})
export class CorporateVerificationPage {}
