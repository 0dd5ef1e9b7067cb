import { z } from 'zod';

// Schemas check their input without compiling code at run time: the web page's content policy
// forbids that, and zod's probe for it (made when the first object schema is built) is
// reported as a violation even though it is caught. Every module takes `z` from here, so the
// setting is made before any schema exists.
z.config({ jitless: true });

export { z };
