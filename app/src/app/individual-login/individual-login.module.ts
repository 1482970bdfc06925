/*
 * Bundles the individual login page with its route and with what its template may use: field
 * components, reactive form directives, login links and Ionic parts.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { LoginLinksComponent } from '../components/login-links.component';
import { FormFieldComponent } from '../forms/form-field.component';
import { PasswordFieldComponent } from '../forms/password-field.component';
import { IndividualLoginPageRoutingModule } from './individual-login-routing.module';
import { IndividualLoginPage } from './individual-login.page';

/**
 * The page is declared because it is not standalone; a component listed under imports has to be
 * standalone.
 */
@NgModule({
  imports: [
    IndividualLoginPageRoutingModule,
    FormFieldComponent,
    ReactiveFormsModule,
    PasswordFieldComponent,
    LoginLinksComponent,
    IonButton,
    IonContent,
  ],
  declarations: [IndividualLoginPage],
})
export class IndividualLoginPageModule {}
