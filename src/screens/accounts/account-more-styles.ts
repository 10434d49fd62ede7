import { unsafeCSS } from 'lit';
import moreCss from './account-more.css?inline';
import { formStyles } from '../../styles/forms.js';
import { accountStyles } from './account-styles.js';

/** The stylesheets of every account screen but the phone sign-in screen. */
export const accountMoreStyles = [...accountStyles, ...formStyles, unsafeCSS(moreCss)];
