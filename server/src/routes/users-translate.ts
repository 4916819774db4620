// Address translation (second host): the demo area's place and road names into Hindi, word by word.
// Words it does not know, numbers and punctuation stay as they are.
import type { FastifyInstance } from 'fastify';
import { httpError, type Ctx } from '../context';

/**
 * Keys must be lower-case, because toHindi lower-cases a word before looking it up. A key may hold
 * only letters and hyphens: the pattern there never yields a word with a space or a digit, so such
 * an entry would never be found.
 */
const HINDI: Record<string, string> = {
  // places and regions
  pune: 'पुणे',
  'pimpri-chinchwad': 'पिंपरी-चिंचवड',
  pimpri: 'पिंपरी',
  chinchwad: 'चिंचवड',
  maharashtra: 'महाराष्ट्र',
  india: 'भारत',
  shivajinagar: 'शिवाजीनगर',
  deccan: 'डेक्कन',
  gymkhana: 'जिमखाना',
  kothrud: 'कोथरूड',
  erandwane: 'एरंडवणे',
  model: 'मॉडल',
  colony: 'कॉलोनी',
  aundh: 'औंध',
  baner: 'बाणेर',
  balewadi: 'बालेवाडी',
  pashan: 'पाषाण',
  khadki: 'खडकी',
  bopodi: 'बोपोडी',
  nigdi: 'निगडी',
  kasarwadi: 'कासारवाडी',
  wakad: 'वाकड',
  hinjewadi: 'हिंजवडी',
  yerawada: 'येरवडा',
  kalyani: 'कल्याणी',
  nagar: 'नगर',
  viman: 'विमान',
  lohegaon: 'लोहगांव',
  kharadi: 'खराडी',
  wagholi: 'वाघोली',
  koregaon: 'कोरेगांव',
  park: 'पार्क',
  camp: 'कैंप',
  sangamvadi: 'संगमवाडी',
  budhwar: 'बुधवार',
  peth: 'पेठ',
  sadashiv: 'सदाशिव',
  swargate: 'स्वारगेट',
  market: 'मार्केट',
  yard: 'यार्ड',
  bibwewadi: 'बिबवेवाडी',
  katraj: 'कात्रज',
  parvati: 'पर्वती',
  vadgaon: 'वडगांव',
  budruk: 'बुद्रुक',
  dhayari: 'धायरी',
  warje: 'वारजे',
  bavdhan: 'बावधन',
  sus: 'सुस',
  wanowrie: 'वानवडी',
  kondhwa: 'कोंढवा',
  undri: 'उंड्री',
  hadapsar: 'हडपसर',
  magarpatta: 'मगरपट्टा',
  vishrantwadi: 'विश्रांतवाडी',
  dighi: 'दिघी',
  // road names
  road: 'रोड',
  highway: 'महामार्ग',
  bypass: 'बायपास',
  old: 'पुराना',
  main: 'मुख्य',
  north: 'उत्तर',
  fergusson: 'फर्ग्युसन',
  college: 'कॉलेज',
  jangli: 'जंगली',
  maharaj: 'महाराज',
  karve: 'कर्वे',
  paud: 'पौड',
  ganeshkhind: 'गणेशखिंड',
  senapati: 'सेनापति',
  bapat: 'बापट',
  mumbai: 'मुंबई',
  'pune-mumbai': 'पुणे-मुंबई',
  'pune-nagar': 'पुणे-नगर',
  'pune-solapur': 'पुणे-सोलापुर',
  'pune-satara': 'पुणे-सातारा',
  'mumbai-bengaluru': 'मुंबई-बेंगलुरु',
  airport: 'एयरपोर्ट',
  solapur: 'सोलापुर',
  satara: 'सातारा',
  sinhagad: 'सिंहगड',
  bajirao: 'बाजीराव',
  laxmi: 'लक्ष्मी',
  tilak: 'तिलक',
  mahatma: 'महात्मा',
  gandhi: 'गांधी',
  bengaluru: 'बेंगलुरु',
  alandi: 'आळंदी',
  law: 'लॉ',
  shankarshet: 'शंकरशेठ',
  nibm: 'एनआईबीएम',
  nashik: 'नाशिक',
  phata: 'फाटा',
  bund: 'बंड',
  garden: 'गार्डन',
  station: 'स्टेशन',
  industrial: 'औद्योगिक',
  unnamed: 'अनाम',
};

/** The Hindi text of an address; unknown words are kept. */
export function toHindi(text: string): string {
  // A match starts with a letter and runs on over letters and hyphens, so digits, spaces and
  // commas fall outside it and are copied through. "Baner Road 12" gives two matches and keeps "
  // 12".
  return text.replace(/[A-Za-z][A-Za-z-]*/g, (word) => {
    const whole = HINDI[word.toLowerCase()];
    // The whole word is tried first, so an entry such as 'pune-mumbai' wins over its separate
    // parts. A pair without its own entry, such as "Baner-Pashan", goes on to the split below.
    if (whole) return whole;
    // A hyphenated word not known whole: its parts.
    if (word.includes('-'))
      return word
        .split('-')
        .map((p) => HINDI[p.toLowerCase()] ?? p)
        .join('-');
    // The word is returned as it was typed, not in the lower-cased form used for the lookup, so an
    // unknown name keeps its capitals.
    return word;
  });
}

export default async function usersTranslate(_app: FastifyInstance, ctx: Ctx) {
  ctx.post(
    'users/translate',
    (request) => {
      // A missing or null body becomes an empty object, so it ends in the 400 below instead of a
      // TypeError.
      const text = ((request.body ?? {}) as { text?: unknown }).text;
      if (typeof text !== 'string') throw httpError(400, 'text is required');
      // Exactly 2000 characters still pass. An empty string also passes both checks and comes back
      // as an empty translation.
      if (text.length > 2000) throw httpError(400, 'text is too long');
      return { translation: toHindi(text) };
    },
    { hosts: ['second'] },
  );
}
