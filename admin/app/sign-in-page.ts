/*
 * Takes a name and a password and hands them to ConsoleApi.signIn. Success needs no step here: the
 * call stores the new session, and the console root replaces this form with the tabs. A refusal
 * lands in failure and the form stays.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { ConsoleApi, refusal } from './console-api';

/** Name and password; a refusal (a wrong password, too many tries) is shown as the server words it. */
@Component({
  selector: 'console-sign-in',
  imports: [FormsModule, MatFormField, MatLabel, MatInput, MatButton],
  template: `
    <form class="sign-in" (ngSubmit)="signIn()">
      <h1>Sign in</h1>
      <mat-form-field>
        <mat-label>Name</mat-label>
        <input matInput name="name" autocomplete="username" required [(ngModel)]="name" />
      </mat-form-field>
      <mat-form-field>
        <mat-label>Password</mat-label>
        <input
          matInput
          name="password"
          type="password"
          autocomplete="current-password"
          required
          [(ngModel)]="password"
        />
      </mat-form-field>
      @if (failure()) {
        <p class="error-text" role="alert">{{ failure() }}</p>
      }
      <button mat-flat-button type="submit" [disabled]="busy()">Sign in</button>
    </form>
  `,
  styles: `
    .sign-in {
      display: flex;
      flex-direction: column;
      max-width: 360px;
      margin: 48px auto;
    }
  `,
})
export class SignInPage {
  private readonly api = inject(ConsoleApi);
  protected readonly name = signal('');
  protected readonly password = signal('');
  protected readonly busy = signal(false);
  protected readonly failure = signal('');

  protected async signIn(): Promise<void> {
    // A second submit while the first is waiting sends nothing.
    if (this.busy()) return;
    this.busy.set(true);
    this.failure.set('');
    try {
      await this.api.signIn(this.name(), this.password());
    } catch (error) {
      this.failure.set(refusal(error));
    } finally {
      // The password is cleared after success and refusal alike, while the name stays for another
      // try. Releasing busy in the same block means that an error can't leave the button disabled.
      this.password.set('');
      this.busy.set(false);
    }
  }
}
