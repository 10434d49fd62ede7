import { msg } from '@lit/localize';
import { CodeEntryScreen, type CodeEntryConfig } from './code-entry-screen.js';

/** The phone code screen: the code from "Send OTP" signs the user in. */
export class AppLoginOtpConfirm extends CodeEntryScreen {
  protected readonly config: CodeEntryConfig = {
    path: 'login-otp-confirm',
    start: 'login-phone',
    flag: 'login_otp_sent',
    refused: msg('OTP is incorrect.'),
    newPassword: false,
    verify: (api, phone, otp) => api.login_otp_confirm(phone, otp),
  };
}
customElements.define('app-login-otp-confirm', AppLoginOtpConfirm);
