import { Component } from '@angular/core';

/** Shows its title only, until the screen is built. */
@Component({
  selector: 'app-individual-verification',
  templateUrl: './individual-verification.page.html',
  styleUrl: './individual-verification.page.scss',
  standalone: false,
})
export class IndividualVerificationPage {}
