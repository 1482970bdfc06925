/*
 * Declares the corporate login page and gathers what its template can use: reactive forms, the
 * form and password fields, the links under the form and two Ionic elements. The imported routing
 * module adds the page's route, so loading this module brings both.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { LoginLinksComponent } from '../components/login-links.component';
import { FormFieldComponent } from '../forms/form-field.component';
import { PasswordFieldComponent } from '../forms/password-field.component';
import { CorporateLoginPageRoutingModule } from './corporate-login-routing.module';
import { CorporateLoginPage } from './corporate-login.page';

@NgModule({
  imports: [
    CorporateLoginPageRoutingModule,
    FormFieldComponent,
    ReactiveFormsModule,
    PasswordFieldComponent,
    LoginLinksComponent,
    IonButton,
    IonContent,
  ],
  declarations: [CorporateLoginPage],
})
export class CorporateLoginPageModule {}
