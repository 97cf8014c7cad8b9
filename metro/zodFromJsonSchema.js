// Stands in for zod's schema builder from JSON Schema (zod/v4/classic/from-json-schema), unused.
export function fromJSONSchema() {
  throw new Error('JSON Schema conversion is left out of this build');
}
