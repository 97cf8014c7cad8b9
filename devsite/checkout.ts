// The checkout form: billing fields prefilled from the account, the order notes and the terms.

export const COUNTRIES: Record<string, string> = {
  PT: 'Portugal',
  ES: 'Spain',
  FR: 'France',
  GB: 'United Kingdom (UK)',
  IE: 'Ireland',
  DE: 'Germany',
  NL: 'Netherlands',
  IT: 'Italy',
  BR: 'Brazil',
  US: 'United States (US)',
};

/**
 * State codes mean something only within their country: MA is Madeira, Málaga or Massachusetts.
 * For a country with no entry there is no list, and billingErrors does not check the state against
 * one.
 */
export const STATES: Record<string, Record<string, string>> = {
  PT: {
    LI: 'Lisboa',
    SE: 'Setúbal',
    PO: 'Porto',
    FA: 'Faro',
    CO: 'Coimbra',
    BR: 'Braga',
    LE: 'Leiria',
    SA: 'Santarém',
    MA: 'Madeira',
    AC: 'Açores',
  },
  ES: { M: 'Madrid', B: 'Barcelona', SE: 'Sevilla', V: 'Valencia', MA: 'Málaga', BA: 'Badajoz' },
  BR: {
    SP: 'São Paulo',
    RJ: 'Rio de Janeiro',
    MG: 'Minas Gerais',
    BA: 'Bahia',
    RS: 'Rio Grande do Sul',
  },
  US: {
    CA: 'California',
    FL: 'Florida',
    MA: 'Massachusetts',
    NJ: 'New Jersey',
    NY: 'New York',
    TX: 'Texas',
  },
};

type FieldDef = {
  key: string;
  section: 'billing' | 'order';
  label: string;
  type: string;
  required: boolean;
  placeholder: string;
  /**
   * Sent out with the field. billingErrors acts on email and phone by these names, but finds the
   * postcode, country and state fields by their key.
   */
  validate: string[];
  options?: { value: string; label: string }[];
};

/**
 * checkoutForm and billingErrors both walk this list in order, and BILLING_KEYS is derived from
 * it, so a billing field added here joins the form and the length and required checks.
 */
export const FIELDS: FieldDef[] = [
  {
    key: 'billing_first_name',
    section: 'billing',
    label: 'First name',
    type: 'text',
    required: true,
    placeholder: '',
    validate: [],
  },
  {
    key: 'billing_last_name',
    section: 'billing',
    label: 'Last name',
    type: 'text',
    required: true,
    placeholder: '',
    validate: [],
  },
  {
    key: 'billing_email',
    section: 'billing',
    label: 'Email address',
    type: 'email',
    required: true,
    placeholder: 'you@example.com',
    validate: ['email'],
  },
  {
    key: 'billing_phone',
    section: 'billing',
    label: 'Phone',
    type: 'tel',
    required: true,
    placeholder: '+351 912 345 678',
    validate: ['phone'],
  },
  {
    key: 'billing_address_1',
    section: 'billing',
    label: 'Street address',
    type: 'text',
    required: true,
    placeholder: 'House number and street name',
    validate: [],
  },
  {
    key: 'billing_address_2',
    section: 'billing',
    label: 'Apartment, suite, unit, etc.',
    type: 'text',
    required: false,
    placeholder: 'Apartment, suite, unit, etc. (optional)',
    validate: [],
  },
  {
    key: 'billing_city',
    section: 'billing',
    label: 'Town / City',
    type: 'text',
    required: true,
    placeholder: '',
    validate: [],
  },
  {
    key: 'billing_postcode',
    section: 'billing',
    label: 'Postcode',
    type: 'text',
    required: true,
    placeholder: '',
    validate: ['postcode'],
  },
  {
    key: 'billing_country',
    section: 'billing',
    label: 'Country / Region',
    type: 'select',
    required: true,
    placeholder: 'Select a country / region…',
    validate: [],
    options: Object.entries(COUNTRIES).map(([value, label]) => ({ value, label })),
  },
  {
    key: 'billing_state',
    section: 'billing',
    label: 'State / County',
    type: 'state',
    required: false,
    placeholder: '',
    validate: ['state'],
  },
  {
    key: 'order_comments',
    section: 'order',
    label: 'Order notes',
    type: 'textarea',
    required: false,
    placeholder: 'Notes about your trip, e.g. flight number or where to meet.',
    validate: [],
  },
];

export const BILLING_KEYS = FIELDS.filter((f) => f.section === 'billing').map((f) => f.key);

export type Profile = { first_name: string; last_name: string; email: string; phone: string };

export function checkoutForm(profile: Profile, billing: Record<string, string>, termsUrl: string) {
  // Later entries win: saved billing values replace the account's and the PT default. A saved
  // empty string wins as well, since the spread copies it like any other value.
  const prefill: Record<string, string> = {
    billing_first_name: profile.first_name,
    billing_last_name: profile.last_name,
    billing_email: profile.email,
    billing_phone: profile.phone,
    billing_country: 'PT',
    ...billing,
  };
  // Order notes start blank, even if the billing record holds a value under that key. Fields
  // without choices get an empty list, so options is present on every field.
  return {
    fields: FIELDS.map((f) => ({
      key: f.key,
      section: f.section,
      label: f.label,
      type: f.type,
      required: f.required,
      placeholder: f.placeholder,
      options: f.options ?? [],
      value: f.section === 'billing' ? (prefill[f.key] ?? '') : '',
      validate: f.validate,
    })),
    terms: {
      required: true,
      text: 'I have read and agree to the website terms and conditions',
      url: termsUrl,
    },
  };
}

/**
 * Accepts the country code in either case, and gives an empty list for a country that has no
 * states here.
 */
export function statesOf(country: string): { value: string; label: string }[] {
  return Object.entries(STATES[country.toUpperCase()] ?? {}).map(([value, label]) => ({
    value,
    label,
  }));
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

export const isEmail = (v: string) => EMAIL_RE.test(v);
/**
 * Digits are counted apart from the punctuation, so +351 (913) 222-481 passes with 12 digits while
 * 12-34 fails with 4. Letters are refused.
 */
export const isPhone = (v: string) =>
  (v.match(/\d/g) ?? []).length >= 6 && /^[\d\s()+.\-/]+$/.test(v);

/** Service-side checks of billing values; `only` limits the checks to the keys a caller sent. */
export function billingErrors(
  values: Record<string, string>,
  only?: string[],
): Record<string, string> {
  const errors: Record<string, string> = {};
  // Read from values even when `only` leaves the country out, because the postcode and state
  // checks depend on it. A caller checking just the postcode must still pass the country, or the
  // PT format is not applied.
  const country = (values.billing_country ?? '').trim().toUpperCase();
  for (const f of FIELDS) {
    if (f.section !== 'billing' || (only && !only.includes(f.key))) continue;
    // Trimming and upper-casing serve the checks alone; the caller's values are left as they were.
    const v = (values[f.key] ?? '').trim();
    // Each field gets at most one message, from the first test that fails. Exactly 200 characters
    // pass. A blank optional field stops at the empty branch, so its format is not tested.
    if (v.length > 200) errors[f.key] = `${f.label} is too long.`;
    else if (!v) {
      if (f.required) errors[f.key] = `${f.label} is a required field.`;
    } else if (f.validate.includes('email') && !isEmail(v))
      errors[f.key] = 'Enter a valid email address.';
    else if (f.validate.includes('phone') && !isPhone(v))
      errors[f.key] = `${f.label} is not a valid phone number.`;
    else if (f.key === 'billing_country' && !COUNTRIES[v.toUpperCase()])
      errors[f.key] = 'Choose a country / region from the list.';
    else if (f.key === 'billing_postcode' && country === 'PT' && !/^\d{4}-\d{3}$/.test(v))
      errors[f.key] = 'Postcode is not valid (use the form 1100-148).';
    else if (f.key === 'billing_state' && STATES[country] && !STATES[country][v.toUpperCase()])
      errors[f.key] = 'Choose a state / county from the list.';
  }
  return errors;
}

/** The one-line address shown on the account: street, postcode and city, country. */
export function billingSummary(billing: Record<string, string>): string {
  // Without a street the summary is empty, even if the city or country is filled in.
  if (!(billing.billing_address_1 ?? '').trim()) return '';
  const city = [billing.billing_postcode, billing.billing_city].filter(Boolean).join(' ');
  const country = billing.billing_country
    ? (COUNTRIES[billing.billing_country] ?? billing.billing_country)
    : '';
  // Blank parts are dropped before joining, so no stray commas appear: Rua A 1, an empty second
  // line, 1100-148 Lisboa and PT give "Rua A 1, 1100-148 Lisboa, Portugal".
  return [billing.billing_address_1, billing.billing_address_2, city, country]
    .map((s) => (s ?? '').trim())
    .filter(Boolean)
    .join(', ');
}
