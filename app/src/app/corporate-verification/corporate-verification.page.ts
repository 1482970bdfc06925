import { Component } from '@angular/core';
import { IndividualVerificationPage } from '../individual-verification/individual-verification.page';

/** The corporate route to the same four code boxes and "Verify", which behave as the individual ones. */
@Component({
  selector: 'app-corporate-verification',
  templateUrl: '../individual-verification/individual-verification.page.html',
  styleUrl: '../individual-verification/individual-verification.page.scss',
  standalone: false,
})
export class CorporateVerificationPage extends IndividualVerificationPage {}
