import { Component } from '@angular/core';

/** Shows its title only, until the screen is built. */
@Component({
  selector: 'app-corporate-search-result',
  templateUrl: './corporate-search-result.page.html',
  styleUrl: './corporate-search-result.page.scss',
  standalone: false,
})
export class CorporateSearchResultPage {}
