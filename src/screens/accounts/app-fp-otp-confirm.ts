import { msg } from '@lit/localize';
import { CodeEntryScreen, type CodeEntryConfig } from './code-entry-screen.js';

/** The recovery code screen: the code and a new password sign the user in. */
export class AppFpOtpConfirm extends CodeEntryScreen {
  protected readonly config: CodeEntryConfig = {
    path: 'fp-otp-confirm',
    start: 'forget-password',
    flag: 'fp_otp_sent',
    refused: msg('OTP is incorrect.'),
    newPassword: true,
    verify: (api, phone, otp, password) => api.fp_otp_vonfirm(phone, otp, password),
  };
}
customElements.define('app-fp-otp-confirm', AppFpOtpConfirm);
