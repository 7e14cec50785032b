// The platform side of the reading direction: the document's dir on web, React Native's RTL flag on
// the phone (which only takes effect at the next start).
import { I18nManager, Platform } from 'react-native';

import type { DirectionApplier, TextDirection } from '../design/direction';

// react-native-web gives every text root dir="auto", so a paragraph reads in the direction of its first
// letter; an Arabic label that starts with a Latin product name would run left to right. Paragraphs take
// the document's direction instead; text inputs keep following what is typed. Texts that people wrote
// (marked by OWN_DIRECTION) order their letters by their own first strong letter, isolated from around
// them, while their alignment still follows the layout.
const PARAGRAPH_RULE = [
  'html[dir] div[dir="auto"], html[dir] span[dir="auto"] { direction: inherit; }',
  'html [data-bidi="own"] { unicode-bidi: plaintext; }',
].join('\n');

function ensureParagraphRule(doc: Document): void {
  if (doc.getElementById('talvora-direction')) return;
  const style = doc.createElement('style');
  style.id = 'talvora-direction';
  style.textContent = PARAGRAPH_RULE;
  doc.head.appendChild(style);
}

export const platformDirection: DirectionApplier = {
  apply(direction: TextDirection): TextDirection {
    const rtl = direction === 'rtl';
    I18nManager.allowRTL(rtl);
    I18nManager.forceRTL(rtl);
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      ensureParagraphRule(document);
      document.documentElement.dir = direction;
      return direction;
    }
    return I18nManager.isRTL ? 'rtl' : 'ltr';
  },
};
