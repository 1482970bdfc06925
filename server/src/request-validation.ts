// How requests are checked against their routes' schemas. Query strings and path parameters are
// text, so their values are converted to the schema's types; JSON bodies must have the right types.
// Ajv converts "1e309" or "Infinity" to a number that passes `integer`, `minimum` and `maximum`,
// so an integer in a query string or path is taken only as digits, short enough to be exact.
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';

const DIGITS = /^-?[0-9]{1,16}$/;

type PropertySchema = { type?: string | string[] };

/** The names of an object schema's properties that are integers. */
function integerProperties(schema: object): string[] {
  const properties = (schema as { properties?: Record<string, PropertySchema> }).properties ?? {};
  return Object.entries(properties)
    .filter(([, property]) => [property.type].flat().includes('integer'))
    .map(([name]) => name);
}

function digitsFirst(validate: ValidateFunction, integers: string[]) {
  const check = (data: unknown) => {
    for (const name of integers) {
      const value = (data as Record<string, unknown> | null)?.[name];
      if (value !== undefined && !(typeof value === 'string' && DIGITS.test(value))) {
        const error: ErrorObject = {
          instancePath: `/${name}`,
          schemaPath: '#/digits',
          keyword: 'digits',
          params: {},
          message: 'must be a whole number written in digits',
        };
        check.errors = [error];
        return false;
      }
    }
    const valid = validate(data);
    check.errors = validate.errors;
    return valid;
  };
  check.errors = null as ErrorObject[] | null | undefined;
  return check;
}

export function validators() {
  const common = { removeAdditional: true, useDefaults: true, allErrors: false, allowUnionTypes: true } as const;
  const coercing = new Ajv({ ...common, coerceTypes: 'array' });
  const strict = new Ajv({ ...common, coerceTypes: false });
  return ({ schema, httpPart }: { schema: object; httpPart?: string }) => {
    if (httpPart === 'body') return strict.compile(schema);
    const validate = coercing.compile(schema);
    const integers = httpPart === 'querystring' || httpPart === 'params' ? integerProperties(schema) : [];
    return integers.length === 0 ? validate : digitsFirst(validate, integers);
  };
}
