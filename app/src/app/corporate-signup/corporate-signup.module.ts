import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { CorporateSignupPageRoutingModule } from './corporate-signup-routing.module';
import { CorporateSignupPage } from './corporate-signup.page';

@NgModule({
  imports: [CorporateSignupPageRoutingModule, ReactiveFormsModule, IonButton, IonContent, IonIcon, IonInput, IonItem],
  declarations: [CorporateSignupPage],
})
export class CorporateSignupPageModule {}
