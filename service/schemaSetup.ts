// Zod compiles faster parsers with `new Function` where it can. The web build's content security
// policy allows no eval, and even zod's probe for it is reported as a violation; parsing without
// it is what the phones' engine does anyway.
import { z } from 'zod';

z.config({ jitless: true });
