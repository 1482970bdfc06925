import { Component } from '@angular/core';

/** A static search form; none of its controls has an effect. */
@Component({
  selector: 'app-corporate-search-result',
  templateUrl: './corporate-search-result.page.html',
  styleUrl: './corporate-search-result.page.scss',
  standalone: false,
})
export class CorporateSearchResultPage {
  protected readonly options = [
    { label: 'A', value: '1' },
    { label: 'B', value: '2' },
    { label: 'C', value: '3' },
    { label: 'D', value: '4' },
  ];
}
