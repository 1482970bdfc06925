import { Component } from '@angular/core';

/** Confirms the e-mail verification and leads to the glossary dashboard (for a logged-in user). */
@Component({
  selector: 'app-corporate-success',
  templateUrl: './corporate-success.page.html',
  styleUrl: './corporate-success.page.scss',
  standalone: false,
})
export class CorporateSuccessPage {}
