import { Directive, ElementRef, inject, input, type OnInit } from '@angular/core';

/**
 * Lets the keyboard reach and scroll a screen's content that holds no control of its own (a list
 * of cards), as it can on screens with buttons or fields: its scrolling region takes the focus,
 * named for the screen.
 */
@Directive({ selector: 'ion-content[appFocusableScroll]' })
export class FocusableScrollDirective implements OnInit {
  private readonly host = inject<ElementRef<HTMLIonContentElement>>(ElementRef);
  /** The name the region is announced by. */
  readonly appFocusableScroll = input.required<string>();

  ngOnInit(): void {
    void customElements.whenDefined('ion-content').then(async () => {
      const region = await this.host.nativeElement.getScrollElement();
      region.tabIndex = 0;
      region.setAttribute('role', 'region');
      region.setAttribute('aria-label', this.appFocusableScroll());
    });
  }
}
