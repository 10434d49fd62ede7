import { unsafeCSS } from 'lit';
// Our own stylesheets, minified by the build. The phone sign-in screen loads first, on a tight
// byte budget, so what only the other account screens use comes in with them.
import accountCss from './account.css?inline';
import { fieldStyles } from '../../styles/fields.js';

/** The shared stylesheet of the account screens. */
export const accountStyles = [fieldStyles, unsafeCSS(accountCss)];
