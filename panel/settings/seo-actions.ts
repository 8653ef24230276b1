// The keys of the SEO & URLs page.
import type { ActionTable } from '../shell/actions.ts';
import { cdCopy, saveCustomDomain, verifyCustomDomain } from './custom-domain.ts';
import { REDIRECT_ACTIONS } from './redirects.ts';
import { VERIFICATION_ACTIONS } from './verification.ts';

/**
 * Spreads come last, so a key repeated in a later table would silently replace the earlier
 * handler; keep the keys distinct across the three tables.
 */
export const CUSTOM_DOMAIN_ACTIONS: ActionTable = {
  'cd-save': () => void saveCustomDomain(),
  'cd-verify': () => void verifyCustomDomain(),
  'cd-copy': (el) => void cdCopy(el),
  ...REDIRECT_ACTIONS,
  ...VERIFICATION_ACTIONS,
};
