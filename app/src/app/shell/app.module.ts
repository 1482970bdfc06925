import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { NgModule, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { authTokenInterceptor } from '../services/auth-token.interceptor';
import { NetworkService } from '../services/network.service';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { provideIonic } from './ionic.providers';

@NgModule({
  imports: [BrowserModule, AppRoutingModule, AppComponent],
  providers: [
    provideZonelessChangeDetection(),
    // hardwareBackButton also on the web, so that a "backbutton" event on the document
    // (as a device sends it) reaches the app's back-button handler in a browser too.
    // Overlay texts stay plain text (the framework's default, stated here on purpose).
    provideIonic({ hardwareBackButton: true, innerHTMLTemplatesEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptors([authTokenInterceptor])),
    // The connection service starts before the root view and AuthService, so that its wait for
    // platform readiness runs first.
    provideAppInitializer(() => {
      inject(NetworkService);
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
