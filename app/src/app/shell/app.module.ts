import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { NgModule, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideServiceWorker } from '@angular/service-worker';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { environment } from '../../environments/environment';
import { AppUpdatesService } from '../services/app-updates.service';
import { authTokenInterceptor } from '../services/auth-token.interceptor';
import { NetworkService } from '../services/network.service';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { provideIonic } from './ionic.providers';

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

@NgModule({
  imports: [BrowserModule, AppRoutingModule, AppComponent],
  providers: [
    provideZonelessChangeDetection(),
    // hardwareBackButton also on the web, so that a "backbutton" event on the document
    // (as a device sends it) reaches the app's back-button handler in a browser too.
    // Overlay texts stay plain text (the framework's default, stated here on purpose).
    // Menus, overlays and page transitions do not move for users who asked for reduced motion.
    provideIonic({ hardwareBackButton: true, innerHTMLTemplatesEnabled: false, animated: !prefersReducedMotion() }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptors([authTokenInterceptor])),
    // The connection service starts before the root view and AuthService, so that its wait for
    // platform readiness runs first.
    provideAppInitializer(() => {
      inject(NetworkService);
      inject(AppUpdatesService).start();
    }),
    // The production build works offline after one visit; its files only, never the service's answers.
    provideServiceWorker('ngsw-worker.js', { enabled: environment.production, registrationStrategy: 'registerWhenStable:30000' }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
