import { msg } from '@lit/localize';
import { CodeEntryScreen, type CodeEntryConfig } from './code-entry-screen.js';

/** The registration code screen: the code sent after "Sign Up" completes the registration. */
export class AppOtpConfirm extends CodeEntryScreen {
  protected readonly config: CodeEntryConfig = {
    path: 'otp-confirm',
    start: 'register',
    flag: 'register_otp_sent',
    refused: msg('Invalid OTP'),
    newPassword: false,
    // This request takes the code first.
    verify: (api, phone, otp) => api.userlogin(otp, phone),
  };
}
customElements.define('app-otp-confirm', AppOtpConfirm);
