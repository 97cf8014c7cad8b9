/*
 * Follows a booking's receipt from its charge lines through the two HTML pages, ticket and
 * thermal, to the PDF handed to the share sheet. The charges and pages are checked as plain values
 * and strings, while `downloadReceipt` runs against a fake print module that records what was
 * printed and shared. The page builders read the language from the `useLocale` store, so a test
 * that switches it has to switch it back. The fake is shared too and is reset before each download
 * test.
 */
import {
  charges,
  downloadReceipt,
  esc,
  receiptFileName,
  thermalHtml,
  ticketHtml,
} from '@/booking/receipts';
import { useLocale } from '@/locale/current';
import { makeBookedTrip, makeBooking, makeConfig, makeReceipt } from '@/service/fixtures';

// Jest lifts this call above the imports, so `receipts` already receives the mock although its
// import stands higher up. `requireMock` below then returns that same module, and with it the very
// `printFake` the code writes to.
jest.mock('@/platform/print');
const { printFake } =
  jest.requireMock<typeof import('@/platform/__mocks__/print')>('@/platform/print');

const dollars = { ...makeConfig().currency, symbol: '$', position: 'left', decimals: 2 };
/**
 * Styles go first and with their content, because removing just the tags would leave the CSS in
 * the text. Each tag becomes a space so that neighbouring cells do not run together, and runs of
 * blanks shrink to one. Entities such as `&amp;` stay as they are.
 */
const text = (html: string) =>
  html
    .replace(/<style>[\s\S]*?<\/style>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');

describe('charges', () => {
  it('gives only the transport fare when fees, discount and tax are 0 and nothing was added', () => {
    const booking = makeBooking({ trips: [makeBookedTrip()] });
    expect(charges(booking, makeReceipt({ transport: 18.5 }), dollars)).toEqual([
      { label: 'Transport fare', value: '$18.50' },
    ]);
  });

  it('lists fee, every extra of every trip, then every stoppage, then discount and tax', () => {
    const booking = makeBooking({
      trips: [
        makeBookedTrip({
          extras: [{ name: 'Child seat', qty: 2, price: 3.5 }],
          stoppages: [{ name: 'Bakery', price: 4 }],
        }),
        makeBookedTrip({ extras: [{ name: 'Dog', qty: 1, price: 6 }], stoppages: [] }),
      ],
    });
    const receipt = makeReceipt({ transport: 20, base_fee: 2, discount: 5, tax: 1.2 });
    // Lines are grouped by kind and not by trip: the second trip's dog comes before the first
    // trip's bakery. An extra costs quantity times price, 2 × 3.5 = 7.00, and the discount is
    // given as a positive amount but shown with a minus.
    expect(charges(booking, receipt, dollars)).toEqual([
      { label: 'Transport fare', value: '$20.00' },
      { label: 'Base location fee', value: '$2.00' },
      { label: '2 × Child seat', value: '$7.00' },
      { label: '1 × Dog', value: '$6.00' },
      { label: 'Stop: Bakery', value: '$4.00' },
      { label: 'Discount', value: '-$5.00' },
      { label: 'Tax', value: '$1.20' },
    ]);
  });
});

describe('charges add up to the total', () => {
  const euros = {
    ...makeConfig().currency,
    symbol: '€',
    position: 'right_space',
    decimals: 2,
    decimal_separator: ',',
    thousand_separator: '.',
  };
  // The amounts behind each line, read back from what the line shows.
  const amountOf = (value: string) => {
    // Drops the symbol, the blank and the thousands dots, then turns the decimal comma into a
    // point: "23,72 €" becomes 23.72. This works only with the separators set in `euros`.
    const n = Number(value.replace(/[^\d,-]/g, '').replace(',', '.'));
    return value.startsWith('-') ? -Math.abs(n) : n;
  };
  // Rounding to cents removes floating-point residue, without which the exact `toBe` below could
  // fail on a correct sum.
  const sum = (lines: { value: string }[]) =>
    Math.round(lines.reduce((s, l) => s + amountOf(l.value), 0) * 100) / 100;

  // Whatever a total holds beyond the listed items gets a line of its own, so that the lines add
  // up. In the second row `stops_total` is 6.5 and the bakery explains 4, leaving 2.5 for "Extra
  // stops", while the extras total of 7 is fully covered by 2 × 3.5 and adds no line. The sum is
  // 20 + 7 + 4 + 2.5 + 1.2 = 34.7.
  it.each<[string, Partial<Parameters<typeof makeReceipt>[0]>, object, number, string[]]>([
    [
      'an extra-stop fee held only in stops_total (booking #4104)',
      { transport: 23.72, base_fee: 3.25, stops_total: 0.83, tax: 1.67 },
      {},
      29.47,
      ['Transport fare', 'Base location fee', 'Extra stops', 'Tax'],
    ],
    [
      'stop-overs and the fee together in stops_total',
      { transport: 20, stops_total: 6.5, extras_total: 7, tax: 1.2 },
      {
        extras: [{ name: 'Child seat', qty: 2, price: 3.5 }],
        stoppages: [{ name: 'Bakery', price: 4 }],
      },
      34.7,
      ['Transport fare', '2 × Child seat', 'Stop: Bakery', 'Extra stops', 'Tax'],
    ],
    [
      'an extras total beyond the listed extras, with a discount',
      { transport: 30, extras_total: 5, discount: 3 },
      {},
      32,
      ['Transport fare', 'Other extras', 'Discount'],
    ],
  ])('%s', (_name, receiptOver, tripOver, total, labels) => {
    const booking = makeBooking({ total, trips: [makeBookedTrip(tripOver)] });
    const lines = charges(booking, makeReceipt(receiptOver), euros);
    expect(lines.map((l) => l.label)).toEqual(labels);
    expect(sum(lines)).toBe(total);
  });
});

describe('esc', () => {
  // The ampersand must be replaced before the other characters or together with them. Done last,
  // it would turn `&lt;` into `&amp;lt;`.
  it.each([
    ['a & b', 'a &amp; b'],
    ['<b>"x"</b>', '&lt;b&gt;&quot;x&quot;&lt;/b&gt;'],
    ["O'Neil", 'O&#39;Neil'],
    ['plain → text', 'plain → text'],
  ])('%s', (input, output) => expect(esc(input)).toBe(output));
});

describe('receiptFileName', () => {
  // Only `ticket` has a name of its own; other kinds fall back to `receipt`.
  it.each([
    ['ticket', 'ticket-1001.pdf'],
    ['thermal', 'receipt-1001.pdf'],
    ['anything', 'receipt-1001.pdf'],
  ])('%s', (kind, name) => expect(receiptFileName(makeBooking(), kind)).toBe(name));

  // Dots and slashes are removed, so a booking number cannot lead the file into another folder.
  // When no character is left the hyphen goes as well, giving `ticket.pdf`.
  it.each([
    ['a path', '../../etc/1001', 'ticket-etc1001.pdf'],
    ['marks and blanks', 'A-1 0_2/#?.pdf', 'ticket-A-10_2pdf.pdf'],
    ['nothing usable', '../', 'ticket.pdf'],
  ])('keeps only letters, digits, "-" and "_" of a number with %s', (_name, number, name) =>
    expect(receiptFileName(makeBooking({ number }), 'ticket')).toBe(name),
  );
});

describe('the page builders', () => {
  const tricky = makeBooking({
    status_label: 'Processing',
    receipt: makeReceipt({
      brand: { name: 'Tom & "Jerry" <Cabs>', address: '', phone: '555', logo: '' },
      customer: { name: "Ana <b>O'Neil</b>", email: 'ana@example.com', phone: '' },
    }),
  });

  it.each([
    ['ticket', (b: typeof tricky) => ticketHtml(b, dollars, '#123abc')],
    ['thermal', (b: typeof tricky) => thermalHtml(b, dollars)],
  ])('%s prints names holding markup characters as typed', (_kind, build) => {
    const html = build(tricky);
    expect(html).not.toMatch(/<b>O'Neil|<cabs>|"jerry"/i);
    expect(html).toContain('Ana &lt;b&gt;O&#39;Neil&lt;/b&gt;');
    // Compared in lower case because the thermal page prints the brand in capitals, while the
    // ticket need not.
    expect(html.toLowerCase()).toContain('tom &amp; &quot;jerry&quot; &lt;cabs&gt;');
  });

  it.each([
    ['ticket', (b: typeof tricky) => ticketHtml(b, dollars, '#123abc')],
    ['thermal', (b: typeof tricky) => thermalHtml(b, dollars)],
  ])('%s is paper: light in print and preview on a phone set to dark', (_kind, build) => {
    const html = build(tricky);
    expect(html).toContain('<meta name="color-scheme" content="light">');
    expect(html).toMatch(/background: #FFFFFF;/);
  });

  it('gives empty pages for a booking without a receipt', () => {
    expect(ticketHtml(makeBooking({ receipt: null }), dollars, '#123456')).toBe('');
    expect(thermalHtml(makeBooking({ receipt: null }), dollars)).toBe('');
  });

  // The accent ends up in a CSS declaration. The six-digit form is taken as given, whereas the
  // short form, a colour name and the empty text give way to the default.
  it.each([
    ['#0a1b2c', '#0a1b2c'],
    ['#ABC', '#0B7F85'],
    ['red', '#0B7F85'],
    ['', '#0B7F85'],
  ])('ticket accent for colour %j is %s', (colour, accent) => {
    const html = ticketHtml(makeBooking({ receipt: makeReceipt() }), dollars, colour);
    expect(html).toContain(`background: ${accent}`);
  });

  it('ticket holds its sections in order, leaves out empty rows and marks the total paid', () => {
    const booking = makeBooking({
      number: '77',
      total: 25,
      receipt: makeReceipt({ reference: 'REF-9', booked_on: 'yesterday', paid: true }),
      trips: [
        makeBookedTrip({ dropoff: '', extra_stops: ['A', 'B'], return: true, passengers: 3 }),
      ],
    });
    const t = text(ticketHtml(booking, dollars, '#123456'));
    const order = [
      'Booking',
      'Order #77',
      'Reference REF-9',
      'Booked on yesterday',
      'Trip',
      'Customer',
      'Charges',
    ];
    // Each search starts just after the previous hit, so an earlier occurrence of a word such as
    // "Trip" cannot satisfy a later step. A missing part gives -1, which is never greater than
    // `at`, not even on the first round.
    let at = -1;
    for (const part of order) {
      const next = t.indexOf(part, at + 1);
      expect(next).toBeGreaterThan(at);
      at = next;
    }
    // The empty drop-off must remove its label too, not just leave the value blank.
    expect(t).not.toContain('Drop-off');
    expect(t).toContain('Stops A → B');
    expect(t).toContain('Trip type Return');
    expect(t).toContain('Passengers 3');
    expect(t).toContain('Total · paid $25.00');
    expect(t).toContain('Thank you for riding with Lisbon Cabs.');
  });

  it('a booking without trips still gets both documents', () => {
    const booking = makeBooking({ trips: [], receipt: makeReceipt() });
    const ticket = text(ticketHtml(booking, dollars, '#123456'));
    // Cuts out the trip section by its headings. The blanks around the words come from the tags
    // that `text` replaced.
    const tripPart = ticket.slice(ticket.indexOf(' Trip '), ticket.indexOf(' Customer '));
    expect(tripPart.trim()).toBe('Trip Trip type One way Distance 7.4 km Time 18 mins');
    const thermal = thermalHtml(booking, dollars);
    // Without a trip the thermal page still draws the pick-up bullet, followed by an empty name.
    expect(thermal).toContain('<div class="cap">Trip</div><div></div><div>● </div>');
    expect(text(thermal)).not.toContain('Pick-up');
  });

  it.each([
    ['ticket', (b: typeof tricky) => ticketHtml(b, dollars, '#123abc')],
    ['thermal', (b: typeof tricky) => thermalHtml(b, dollars)],
  ])(
    '%s read right to left keeps phone numbers, figures and the stops in order',
    (_kind, build) => {
      // The store is global to this test file. The `finally` block restores English even when an
      // expectation throws, otherwise one failure would leave the later tests reading right to
      // left.
      useLocale.setState({ code: 'ar', tag: 'ar', rtl: true });
      try {
        const booking = makeBooking({
          receipt: makeReceipt(),
          trips: [makeBookedTrip({ extra_stops: ['A', 'B'] })],
        });
        const html = build(booking);
        expect(html).toContain('dir="rtl"');
        // Without the isolates "+351 210 000 000" reads "000 000 210 351+" and "7.4 km" reads "km 7.4".
        expect(html).toContain('\u2066+351 210 000 000\u2069');
        expect(html).toContain('\u20687.4 km\u2069');
        expect(html).toContain('\u2066$18.50\u2069');
      } finally {
        useLocale.setState({ code: 'en', tag: 'en', rtl: false });
      }
    },
  );

  it('the ticket read right to left lists its stops from the right', () => {
    useLocale.setState({ code: 'ar', tag: 'ar', rtl: true });
    try {
      const booking = makeBooking({
        receipt: makeReceipt(),
        trips: [makeBookedTrip({ extra_stops: ['A', 'B'] })],
      });
      expect(ticketHtml(booking, dollars, '#123abc')).toContain(
        '\u200F\u2068A\u2069 ← \u2068B\u2069',
      );
    } finally {
      useLocale.setState({ code: 'en', tag: 'en', rtl: false });
    }
  });

  it('thermal receipt shows heading, rows and foot, and never the e-mail', () => {
    const booking = makeBooking({
      status_label: 'Processing',
      payment_title: 'Card',
      receipt: makeReceipt({ reference: 'R1', paid: false }),
    });
    const t = text(thermalHtml(booking, dollars));
    // Checking one continuous text fixes the order of brand, address, phone and heading, as well
    // as the brand's capitals.
    expect(t).toContain('LISBON CABS Rua Augusta 1, Lisboa +351 210 000 000 CAB BOOKING RECEIPT');
    expect(t).toContain('Status Processing');
    expect(t).toContain('● Praça do Comércio, Baixa ○ Lisbon Airport, Olivais');
    expect(t).toContain('TOTAL $18.50 Payment Card Paid No');
    expect(t).toContain('Thank you! R1');
    expect(t).not.toContain('ana@example.com');
  });
});

describe('downloadReceipt', () => {
  // Printed pages, shared files and the `sharing` switch live on one fake object, so they would
  // carry over from test to test.
  beforeEach(() => printFake.reset());
  const booking = makeBooking({ number: '55', receipt: makeReceipt() });

  it('prints the ticket on the default page and the thermal receipt on the strip, as separate files', async () => {
    await downloadReceipt(booking, 'ticket', dollars, '#123456');
    await downloadReceipt(booking, 'thermal', dollars, '#123456');
    // An undefined page leaves the size to the printer module's default. The order of the entries
    // follows the two awaited calls above.
    expect(printFake.printed.map((p) => p.page)).toEqual([undefined, { width: 226, height: 800 }]);
    expect(printFake.shared).toEqual([
      { uri: 'file:///cache/ticket-55.pdf', title: 'ticket-55.pdf' },
      { uri: 'file:///cache/receipt-55.pdf', title: 'receipt-55.pdf' },
    ]);
  });

  it('fails without a receipt, before printing', async () => {
    // The empty colour does not matter here, as the missing receipt ends the call before a page is
    // built.
    await expect(downloadReceipt(makeBooking(), 'ticket', dollars, '')).rejects.toThrow(
      'This booking has no receipt yet.',
    );
    expect(printFake.printed).toHaveLength(0);
  });

  it('fails when there is no share sheet, without copying', async () => {
    printFake.sharing = false;
    await expect(downloadReceipt(booking, 'thermal', dollars, '')).rejects.toThrow(
      'Sharing is not available on this device.',
    );
    // An empty cache shows that sharing is checked before the PDF is copied under its readable
    // name, so no file is left behind.
    expect(printFake.cache.size).toBe(0);
  });
});
