// Stands in for zod's conversion to and from JSON Schema, which the app never uses: some 40 KB
// of every bundle, since Metro keeps whatever a module imports. Parsing does not touch it.
const leftOut = () => {
  throw new Error('JSON Schema conversion is left out of this build');
};

// zod/v4/core/to-json-schema
export const initializeContext = leftOut;
export const handleUnrepresentable = leftOut;
export const processSchema = leftOut;
export { processSchema as process };
export const extractDefs = leftOut;
export const finalize = leftOut;
// Schemas build these methods when made; only calling one needs the conversion.
export const createToJSONSchemaMethod = () => leftOut;
export const createStandardJSONSchemaMethod = () => leftOut;
