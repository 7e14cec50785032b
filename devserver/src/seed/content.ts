// Texts and generated files for the demo data. Everything here is our own: flags are drawn as
// plain SVG shapes, pictures are encoded as PNG in code, documents are written as minimal PDFs.
import { deflateSync } from 'node:zlib';

/**
 * The title and path of each page are kept apart from the domain, so a full page address has to be
 * put together from both.
 */
export interface PropertyInfo {
  name: string;
  domain: string;
  pages: readonly { title: string; path: string }[];
}

/**
 * The position in this array matters: VISITOR_OPENINGS is matched to it by index, so a property
 * that is added, removed or moved needs the same change there.
 */
export const PROPERTIES: readonly PropertyInfo[] = [
  {
    name: 'Acme Cycles',
    domain: 'acmecycles.example',
    pages: [
      { title: 'Gravel Bikes | Acme Cycles', path: '/bikes/gravel' },
      { title: 'E-Bikes | Acme Cycles', path: '/bikes/electric' },
      { title: 'Shipping & Returns | Acme Cycles', path: '/help/shipping' },
      { title: 'Checkout | Acme Cycles', path: '/checkout' },
    ],
  },
  {
    name: 'Bluebird Travel',
    domain: 'bluebirdtravel.example',
    pages: [
      { title: 'City Breaks | Bluebird Travel', path: '/trips/city-breaks' },
      { title: 'Lisbon, 4 nights | Bluebird Travel', path: '/trips/lisbon-4-nights' },
      { title: 'Travel Insurance | Bluebird Travel', path: '/insurance' },
      { title: 'My Booking | Bluebird Travel', path: '/account/bookings' },
    ],
  },
  {
    name: 'Lumen Dental Care',
    domain: 'lumendental.example',
    pages: [
      { title: 'Book an Appointment | Lumen Dental Care', path: '/appointments' },
      { title: 'Teeth Whitening | Lumen Dental Care', path: '/treatments/whitening' },
      { title: 'Prices | Lumen Dental Care', path: '/prices' },
      { title: 'Our Team | Lumen Dental Care', path: '/team' },
    ],
  },
];

export interface Country {
  code: string;
  name: string;
  /**
   * The first two of an IPv4 address's four numbers, without a trailing dot; whoever builds an
   * address has to add the dot and the other two.
   */
  ipPrefix: string;
}

/**
 * Each code here has a drawing in FLAG_BODIES under the same lowercase key. A country added
 * without one would get the plain grey flag.
 */
export const COUNTRIES: readonly Country[] = [
  { code: 'us', name: 'United States', ipPrefix: '23.94' },
  { code: 'gb', name: 'United Kingdom', ipPrefix: '81.2' },
  { code: 'de', name: 'Germany', ipPrefix: '91.64' },
  { code: 'fr', name: 'France', ipPrefix: '90.12' },
  { code: 'it', name: 'Italy', ipPrefix: '79.20' },
  { code: 'es', name: 'Spain', ipPrefix: '83.44' },
  { code: 'nl', name: 'Netherlands', ipPrefix: '145.53' },
  { code: 'se', name: 'Sweden', ipPrefix: '78.69' },
  { code: 'bd', name: 'Bangladesh', ipPrefix: '103.4' },
  { code: 'in', name: 'India', ipPrefix: '49.36' },
  { code: 'jp', name: 'Japan', ipPrefix: '126.10' },
  { code: 'br', name: 'Brazil', ipPrefix: '177.8' },
  { code: 'ca', name: 'Canada', ipPrefix: '24.114' },
  { code: 'ng', name: 'Nigeria', ipPrefix: '105.112' },
  { code: 'ae', name: 'United Arab Emirates', ipPrefix: '94.200' },
];

/**
 * The spelling matters: the monitoring route looks up its device icons by exactly these words.
 */
export const DEVICES = ['Desktop', 'Mobile', 'Tablet'] as const;
/**
 * The monitoring route lowercases the browser to build an icon class, so Chrome becomes "fab
 * fa-chrome". A new name must still give an existing icon class that way.
 */
export const BROWSERS = ['Chrome', 'Firefox', 'Safari', 'Edge', 'Opera'] as const;
export const SYSTEMS = ['Windows 11', 'macOS', 'Android', 'iOS', 'Linux'] as const;
export const STAGES = ['Active', 'Idle', 'Away'] as const;

export const FIRST_NAMES = [
  'Emma',
  'Liam',
  'Olivia',
  'Noah',
  'Ava',
  'Mateo',
  'Sofia',
  'Lucas',
  'Mia',
  'Arjun',
  'Yuki',
  'Amara',
  'Jonas',
  'Chloe',
  'Rahim',
  'Ines',
  'Kofi',
  'Elena',
  'Hugo',
  'Leila',
  'Sven',
  'Priya',
  'Tomas',
  'Zara',
] as const;

export const LAST_NAMES = [
  'Johnson',
  'Schmidt',
  'Rossi',
  'Garcia',
  'Dubois',
  'Tanaka',
  'Okafor',
  'Khan',
  'Silva',
  'Berg',
  'Novak',
  'Patel',
  'Martin',
  'Jansen',
  'Costa',
  'Ahmed',
  'Moreau',
  'Fischer',
  'Lindqvist',
  'Adeyemi',
] as const;

/** Openings a visitor writes, per property (same order as PROPERTIES). */
export const VISITOR_OPENINGS: readonly (readonly string[])[] = [
  [
    'Hi! Is the Trailblazer gravel bike available in a 56 cm frame?',
    'Hello, how long does shipping to my country usually take?',
    'Can I return a bike if the size does not fit?',
    'Do your e-bikes come with a spare battery?',
    'My order has been "processing" for three days, is everything okay?',
  ],
  [
    'Hi, is the Lisbon trip still available for the first week of May?',
    'Does the price include airport transfers?',
    'Can I change the name on my booking?',
    'Hello! What does the travel insurance cover exactly?',
    'Are pets allowed in the city-break apartments?',
  ],
  [
    'Hello, do you have any appointments free this Friday?',
    'How much does teeth whitening cost?',
    'Is the clinic open on Saturdays?',
    'Hi, I have a toothache, can someone see me today?',
    'Do you accept my insurance for a regular check-up?',
  ],
];

export const VISITOR_FOLLOW_UPS = [
  'Thanks, that helps a lot!',
  'Could you tell me a bit more about that?',
  'Okay, and how long would that take?',
  'Great. Is there anything I need to bring or prepare?',
  'Perfect, thank you so much!',
  'Hmm, I am not sure I understand. Could you explain again?',
  'Sounds good. Can you send me the details by e-mail as well?',
  'One more question: is there a discount for students?',
  'Alright, let me think about it and come back later.',
] as const;

/**
 * Worded without naming a property, so that any reply can follow any of the visitors' questions.
 */
export const AGENT_REPLIES = [
  'Hello and welcome! I am happy to help you with that.',
  'Let me check that for you, one moment please.',
  'Yes, that is possible. I have noted it on your request.',
  'Good question! It usually takes 3 to 5 working days.',
  'I have sent you an e-mail with all the details.',
  'You are welcome! Is there anything else I can do for you?',
  'Could you send me your order or booking number, please?',
  'Thanks for waiting. Everything looks fine on our side.',
  'I have attached a short guide that should answer this.',
] as const;

export const VISITOR_CLOSINGS = [
  'Thank you, bye!',
  'That is all, have a nice day!',
  'Great, thanks for your help.',
] as const;

export const CONTACT_NOTES = [
  'Interested in a bulk order for the team next quarter.',
  'Prefers to be contacted by phone in the afternoon.',
  'Asked for a quote, follow up next week.',
  'Met at the spring trade fair.',
  '',
  'Returning customer, very friendly.',
  'Wants updates about the new e-bike range.',
] as const;

export const VISITOR_NOTES = [
  'Asked about delivery times twice; send the shipping table.',
  'Comes back every Monday morning.',
  'Was comparing prices with another shop.',
  'Could not finish the checkout on mobile.',
  '',
  'Interested in group travel for ten people.',
  'Needs an appointment for two children.',
] as const;

export const NOTE_TITLES = [
  'Call back about the refund',
  'Weekly team meeting',
  'Holiday opening hours',
  'Supplier price list',
  'Ideas for the FAQ page',
  'Follow-up with Lisbon group',
  'New shortcut wording',
  'Check payment provider logs',
  'Training for new agents',
  'Customer feedback summary',
] as const;

/**
 * Runs parallel to NOTE_TITLES: ten entries in the same order, the first one belonging to the
 * refund call. Insert or remove in both lists at the same position.
 */
export const NOTE_DETAILS = [
  'Remember to confirm the amount and the bank details before Friday.',
  'Agenda: response times, open tickets, the new greeting message.',
  'We close at 2 pm on the 24th and 31st; update the website banner.',
  'The new list arrives next Tuesday; compare it with last year.',
  'Add answers about shipping abroad and about the warranty.',
  'They want a shared room for four and late check-out.',
  'Shorter and friendlier; avoid the word "unfortunately".',
  'Two payments failed yesterday evening between 8 and 9 pm.',
  'Prepare the slides about the monitoring screen and shortcuts.',
  'Most visitors liked the quick answers; a few asked for phone support.',
] as const;

/**
 * The keys are all different. The route that adds shortcuts refuses a key the agent already has,
 * and seeded data should keep to the same rule.
 */
export const SHORTCUTS: readonly { key: string; message: string }[] = [
  { key: 'welcome', message: 'Hello and welcome! How can I help you today?' },
  {
    key: 'hours',
    message: 'We are open Monday to Friday from 9 am to 6 pm, and Saturday from 10 am to 2 pm.',
  },
  { key: 'shipping', message: 'Shipping usually takes 3 to 5 working days within the country.' },
  { key: 'returns', message: 'You can return any item within 30 days, free of charge.' },
  { key: 'thanks', message: 'Thank you for your patience!' },
  { key: 'bye', message: 'Thanks for chatting with us. Have a great day!' },
  { key: 'price', message: 'You can find all our current prices on the prices page.' },
  { key: 'warranty', message: 'All products come with a two-year warranty.' },
  { key: 'hold', message: 'Let me check that for you, one moment please.' },
  { key: 'transfer', message: 'I will transfer you to a colleague who can help with this.' },
  { key: 'refund', message: 'Your refund has been issued and should arrive within 5 working days.' },
  { key: 'track', message: 'You can track your order with the link in your confirmation e-mail.' },
  { key: 'discount', message: 'Use the code WELCOME10 for 10% off your first order.' },
  { key: 'contact', message: 'You can also reach us by e-mail at support@example.com.' },
  { key: 'feedback', message: 'We would love to hear your feedback about this chat!' },
];

// ---- Generated files ----

const CRC_TABLE = (() => {
  // Holds the checksum step for each possible byte, worked out once at load so that crc32 needs
  // one lookup per byte instead of eight rounds.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // One round per bit: shift right, and mix in the reflected CRC-32 polynomial when the bit that
    // drops out was 1. For n = 128, seven rounds only shift it down to 1, and the eighth gives
    // 0xedb88320.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // XOR gives signed 32-bit numbers in JavaScript; the shift by zero turns the result back into
    // an unsigned one.
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Computes the CRC-32 that PNG requires. The register starts with all bits set and is inverted at
 * the end, so empty input gives 0.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  // The low byte of the register, mixed with the next data byte, picks the table entry, and the
  // rest of the register moves down by eight bits. The unsigned shift is needed, as a signed one
  // would drag in sign bits.
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Without the final shift the result could be negative, and writeUInt32BE in pngChunk would
  // throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out a chunk as length, type, data and checksum. The type must be four ASCII letters. A
 * chunk without data, such as IEND, comes to 12 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  // The length counts the data alone, while the checksum below covers type and data but not the
  // length. Readers reject a chunk that mixes these up.
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Red, green and blue, each from 0 to 255. The type does not enforce the range, and a larger value
 * would wrap around when it is written to the buffer.
 */
export type Rgb = readonly [number, number, number];

/** A small RGB picture: a diagonal blend of two colours with a round "sun" in one corner. */
export function makePng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  // Three bytes per pixel plus the filter byte that PNG puts before each row: 96 pixels take 289
  // bytes, and 64 such rows 18,496.
  const rowLength = width * 3 + 1;
  const raw = Buffer.alloc(rowLength * height);
  for (let y = 0; y < height; y++) {
    raw[y * rowLength] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      // Runs from 0 in the top left corner to just under 1 in the bottom right. In a 96 by 64
      // picture, the pixel (48, 32) gets (0.5 + 0.5) / 2 = 0.5.
      const t = (x / width + y / height) / 2;
      // Compares squared distances, which avoids a square root. In a 96 by 64 picture the centre
      // lies at (72, 19.2) and the radius is 9.6, so the sun sits in the upper right.
      const inSun = (x - width * 0.75) ** 2 + (y - height * 0.3) ** 2 < (height * 0.15) ** 2;
      for (let c = 0; c < 3; c++) {
        // Blends each channel on its own: red going from 255 to 40 at t = 0.5 gives 147.5, rounded
        // to 148. With both ends in 0 to 255 the result stays there too.
        const v = inSun ? 255 : Math.round(from[c] + (to[c] - from[c]) * t);
        // The 1 skips the row's filter byte; without it, every colour would land one byte early
        // and overwrite that byte.
        raw[y * rowLength + 1 + x * 3 + c] = v;
      }
    }
  }
  // PNG fixes this header at 13 bytes with big-endian sizes. The last three, for compression,
  // filter method and interlacing, keep the zeros from alloc, which are the standard choices with
  // no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The order is part of the format: signature, IHDR first, IEND last. deflateSync is the right
  // call because PNG wants the zlib wrapper around the data; deflateRawSync would leave it out.
  return Buffer.concat([
    signature,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A one-page PDF with a few lines of text; offsets in the xref table are computed, so readers accept it. */
export function makePdf(title: string, lines: readonly string[]): Buffer {
  // Parentheses delimit strings in PDF and the backslash escapes, so all three need a backslash in
  // front: "a(b)" becomes "a\(b\)".
  const escape = (s: string) => s.replace(/[\\()]/g, (m) => '\\' + m);
  // Positions count from the bottom of the page. The title sits at 780 and the lines step down by
  // 20 from 740, so the third is at 700. Nothing wraps, so lines must be short and few.
  const text = [`BT /F1 18 Tf 50 780 Td (${escape(title)}) Tj ET`]
    .concat(lines.map((line, i) => `BT /F1 12 Tf 50 ${740 - i * 20} Td (${escape(line)}) Tj ET`))
    .join('\n');
  // An object's number is its position here plus one, and references such as "4 0 R" rely on that;
  // reordering the array means renumbering them. The stream length is counted in Latin-1 bytes
  // because that is how the file is encoded at the end.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Has to come before the object is appended, as the table needs the byte at which it starts.
    // The first object follows the 9-byte version line, so its offset is 9.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // Entry 0 is the head of the free list that the format demands, which is why the count is one
  // above the number of objects: 6 for these five.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes long, so the padding to ten digits and the space before
  // the line break are both needed. Offset 9 is written as 0000000009.
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, which keeps the computed offsets true. Characters
  // outside it would be garbled, so titles and lines should stay within it.
  return Buffer.from(out, 'latin1');
}

export interface SampleFile {
  name: string;
  /**
   * Kept without the dot, and equal to the ending of the file name.
   */
  ext: string;
  mime: string;
  bytes: Buffer;
}

/** The attachments that seeded messages point at; shared by many messages so large seeds stay fast. */
export function sampleFiles(): SampleFile[] {
  // Each entry is a file name without its ending, then the colours of the top left and bottom
  // right corners.
  const palettes: readonly [string, Rgb, Rgb][] = [
    ['beach-photo', [255, 170, 90], [40, 120, 200]],
    ['receipt-scan', [235, 235, 225], [170, 170, 160]],
    ['product-photo', [30, 60, 90], [120, 200, 160]],
    ['screenshot', [250, 250, 255], [90, 110, 220]],
  ];
  const pictures = palettes.map(([name, from, to]) => ({
    name: `${name}.png`,
    ext: 'png',
    mime: 'image/png',
    bytes: makePng(96, 64, from, to),
  }));
  // Four pictures, two PDFs and a text file, always in this order. The bytes are built anew on
  // each call, so callers should keep the result rather than call again.
  return [
    ...pictures,
    {
      name: 'invoice-1042.pdf',
      ext: 'pdf',
      mime: 'application/pdf',
      bytes: makePdf('Invoice 1042', [
        'Trailblazer gravel bike, 56 cm',
        'Total: 1,249.00',
        'Thank you for your order!',
      ]),
    },
    {
      name: 'booking-confirmation.pdf',
      ext: 'pdf',
      mime: 'application/pdf',
      bytes: makePdf('Booking confirmation', ['Lisbon, 4 nights', 'Two adults', 'Check-in from 3 pm']),
    },
    {
      name: 'order-details.txt',
      ext: 'txt',
      mime: 'text/plain',
      bytes: Buffer.from('Order 58213\nItems: 2\nDelivery: standard\nNote: please ring twice.\n'),
    },
  ];
}

// ---- Flags, drawn on a 30 x 20 canvas ----

function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 20" width="30" height="20">${body}</svg>`;
}

/**
 * Splits the canvas into stripes, side by side when vertical and stacked otherwise. Without
 * weights all are equally wide. Weights 1, 2, 1 on the 20 units of height give 5, 10 and 5. There
 * must be a weight for each colour, or the sizes become NaN.
 */
function bands(colors: readonly string[], vertical: boolean, weights?: readonly number[]): string {
  const w = weights ?? colors.map(() => 1);
  const total = w.reduce((a, b) => a + b, 0);
  const size = vertical ? 30 : 20;
  let at = 0;
  return colors
    .map((color, i) => {
      const len = (w[i] / total) * size;
      const rect = vertical
        ? `<rect x="${at}" y="0" width="${len}" height="20" fill="${color}"/>`
        : `<rect x="0" y="${at}" width="30" height="${len}" fill="${color}"/>`;
      // Moves the start on for the next stripe, so the stripes must be produced in order.
      at += len;
      return rect;
    })
    .join('');
}

function usStripes(): string {
  // Of the 13 stripes, only the seven with an even index are drawn in red; the others are the
  // white background showing through.
  const stripes = Array.from({ length: 13 }, (_, i) =>
    i % 2 === 0 ? `<rect x="0" y="${(i * 20) / 13}" width="30" height="${20 / 13}" fill="#b22234"/>` : '',
  ).join('');
  // Twelve dots in rows of four stand in for the stars. Index 5 falls in the second column and
  // second row, at (4.5, 4.6).
  const stars = Array.from(
    { length: 12 },
    (_, i) => `<circle cx="${1.5 + (i % 4) * 3}" cy="${1.6 + Math.floor(i / 4) * 3}" r="0.6" fill="#fff"/>`,
  ).join('');
  // SVG paints later shapes over earlier ones, so the blue field has to follow the stripes and the
  // stars have to follow the field. The field is seven stripes high, about 10.8 units, and ends on
  // a stripe's edge.
  return `<rect width="30" height="20" fill="#fff"/>${stripes}<rect width="12" height="${(20 * 7) / 13}" fill="#3c3b6e"/>${stars}`;
}

/**
 * The values are functions, so a flag's markup is built only when it is asked for. Each returns
 * the shapes alone; flagSvg adds the surrounding svg element.
 */
const FLAG_BODIES: Record<string, () => string> = {
  us: usStripes,
  // The layers depend on their order: each white cross is drawn wider than the red one on top of
  // it, which leaves the white borders, and the upright cross covers the diagonal one.
  gb: () =>
    '<rect width="30" height="20" fill="#012169"/><path d="M0,0 30,20M30,0 0,20" stroke="#fff" stroke-width="4"/>' +
    '<path d="M0,0 30,20M30,0 0,20" stroke="#c8102e" stroke-width="1.5"/>' +
    '<path d="M15,0V20M0,10H30" stroke="#fff" stroke-width="6"/><path d="M15,0V20M0,10H30" stroke="#c8102e" stroke-width="3.5"/>',
  de: () => bands(['#000', '#dd0000', '#ffce00'], false),
  fr: () => bands(['#0055a4', '#fff', '#ef4135'], true),
  it: () => bands(['#009246', '#fff', '#ce2b37'], true),
  es: () => bands(['#aa151b', '#f1bf00', '#aa151b'], false, [1, 2, 1]),
  nl: () => bands(['#ae1c28', '#fff', '#21468b'], false),
  se: () =>
    '<rect width="30" height="20" fill="#006aa7"/><path d="M11,0V20M0,10H30" stroke="#fecc00" stroke-width="4"/>',
  // The disc is centred at 13.5 rather than 15, slightly to the left of the middle, as on the real
  // flag.
  bd: () => '<rect width="30" height="20" fill="#006a4e"/><circle cx="13.5" cy="10" r="6" fill="#f42a41"/>',
  in: () =>
    bands(['#ff9933', '#fff', '#138808'], false) +
    '<circle cx="15" cy="10" r="2.6" fill="none" stroke="#000080" stroke-width="0.6"/>',
  jp: () => '<rect width="30" height="20" fill="#fff"/><circle cx="15" cy="10" r="6" fill="#bc002d"/>',
  br: () =>
    '<rect width="30" height="20" fill="#009c3b"/><path d="M15,2 28,10 15,18 2,10Z" fill="#ffdf00"/><circle cx="15" cy="10" r="4.2" fill="#002776"/>',
  // The weights make the white band half the width: 7.5, 15 and 7.5 units. The leaf is drawn
  // afterwards so that it lies on top of it.
  ca: () =>
    bands(['#d52b1e', '#fff', '#d52b1e'], true, [1, 2, 1]) +
    '<path d="M15,4 16.2,7 18.5,6.3 17.5,9.5 19.5,10 16,12.8 16.4,15 15.5,14.5 15.5,16.5 14.5,16.5 14.5,14.5 13.6,15 14,12.8 10.5,10 12.5,9.5 11.5,6.3 13.8,7Z" fill="#d52b1e"/>',
  ng: () => bands(['#008751', '#fff', '#008751'], true),
  // The red bar is added after the bands and covers their left 8 units.
  ae: () => bands(['#00732f', '#fff', '#000'], false) + '<rect width="8" height="20" fill="#ff0000"/>',
};

export function flagSvg(code: string): string {
  const body = FLAG_BODIES[code];
  // An unknown code gets a plain grey flag instead of an error. The keys are lowercase, so "US"
  // falls back to grey as well.
  return svg(body ? body() : '<rect width="30" height="20" fill="#c9ced6"/>');
}

/**
 * The text is centred sideways by its anchor, but y sets the baseline, so it lies below the
 * circle's centre at 32 to make the letter look centred. Both arguments enter the markup
 * unescaped, so pass a plain character and a valid colour.
 */
export function avatarSvg(initial: string, color: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">' +
    `<circle cx="32" cy="32" r="32" fill="${color}"/>` +
    `<text x="32" y="42" font-family="sans-serif" font-size="28" fill="#fff" text-anchor="middle">${initial}</text></svg>`
  );
}
