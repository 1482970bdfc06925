import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { PasswordFieldComponent } from '../forms/password-field.component';
import { FormFieldComponent } from '../forms/form-field.component';
import { IndividualLoginPageRoutingModule } from './individual-login-routing.module';
import { IndividualLoginPage } from './individual-login.page';

@NgModule({
  imports: [
    IndividualLoginPageRoutingModule,
    FormFieldComponent,
    ReactiveFormsModule,
    PasswordFieldComponent,
    RouterLink,
    IonRouterLink,
    IonButton,
    IonContent,
  ],
  declarations: [IndividualLoginPage],
})
export class IndividualLoginPageModule {}
