import { Component, ElementRef, inject, input, signal, viewChild, type OnInit } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators, type FormGroupDirective } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Router } from '@angular/router';
import { FormSubmission } from '../services/form-submission';
import { SessionService } from '../services/session.service';

@Component({
  selector: 'app-sign-in',
  imports: [ReactiveFormsModule, MatCardModule, MatFormFieldModule, MatInputModule, MatButtonModule, MatIconModule, MatProgressBarModule],
  templateUrl: './sign-in.page.html',
  styleUrl: './sign-in.page.scss',
})
export class SignInPage implements OnInit {
  private readonly sessions = inject(SessionService);
  private readonly router = inject(Router);

  /** Where to go once signed in (from the query string). */
  readonly next = input<string>();
  /** Set when the previous session ended. */
  readonly ended = input<string>();

  protected readonly form = inject(NonNullableFormBuilder).group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
  });
  private readonly submission = new FormSubmission();
  protected readonly busy = this.submission.busy;
  protected readonly problem = this.submission.problem;
  /** Whether the password shows as typed. */
  protected readonly shown = signal(false);
  private readonly password = viewChild.required<ElementRef<HTMLInputElement>>('password');

  /** Someone signed in already goes on at once. */
  async ngOnInit(): Promise<void> {
    // No catch is needed around load, which turns a failed request into null; the form then simply
    // stays.
    if (await this.sessions.load()) await this.goOn();
  }

  protected signIn(form: FormGroupDirective): Promise<void> {
    return this.submission.submit(
      this.form,
      async () => {
        const { email, password } = this.form.getRawValue();
        await this.sessions.signIn(email, password);
        await this.goOn();
      },
      () => {
        // One message: the emptied password is not also told it is missing. The work goes on there.
        form.resetForm({ email: this.form.controls.email.value, password: '' });
        this.password().nativeElement.focus();
      },
    );
  }

  private async goOn(): Promise<void> {
    const next = this.next();
    // Only a path of the console itself.
    await this.router.navigateByUrl(
      next && next.startsWith('/') && !next.startsWith('//') && !next.startsWith('/sign-in') ? next : '/overview',
    );
  }
}
